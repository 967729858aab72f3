/** The keys of the screens' queries, in one place so writes know what they make out of date. */
export const queryKeys = {
  home: ['home'] as const,
  profile: ['profile'] as const,
  vibeSwitches: ['vibes', 'switches'] as const,
  activeVibes: ['vibes', 'active'] as const,
  recentVibes: ['vibes', 'recent'] as const,
  contacts: ['contacts'] as const,
  newContacts: ['newContacts'] as const,
  folders: ['folders'] as const,
  users: ['user'] as const,
  user: (id: number) => ['user', id] as const,
  userDetailsAll: ['userDetails'] as const,
  userDetails: (id: number) => ['userDetails', id] as const,
  places: ['place'] as const,
  place: (id: number) => ['place', id] as const,
  theme: ['theme'] as const,
  scanReadiness: ['scanReadiness'] as const,
};
