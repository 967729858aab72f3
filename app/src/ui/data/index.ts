// Screens after the login take their hooks from here; the first screen's modules import the
// few they need directly, so the rest stays out of the first bundle.
export { AppQueryProvider, createAppQueryClient } from './queryClient';
export { queryKeys } from './queryKeys';
export { CoalescedRunner } from './coalescedRunner';
export { useCoalescedReload } from './useCoalescedReload';
export type { Write, WriteCallbacks } from './writeCallbacks';
export { useHomeLoad, type HomeOutcome } from './home';
export { useConnectionBack } from './connection';
export {
  useActiveVibes,
  useRecentVibes,
  useTaskMessages,
  useVibeSwitches,
  useVibesReload,
  type VibeSwitches,
} from './vibes';
export { useContacts } from './contacts';
export {
  useCreateContact,
  useIgnoreUser,
  usePlace,
  useUser,
  useUserDetails,
  type UserDetailsQuery,
} from './users';
export { useCreateFolder, useDeleteFolders, useFolders, useToggleFolder } from './folders';
export {
  editedProfile,
  handleOf,
  useProfile,
  useSaveProfile,
  useUploadProfilePicture,
  type PictureChange,
  type ProfileEdits,
} from './profile';
export { useStoreColour, useStoredColours } from './theme';
export {
  usePasswordResetStep,
  useSendReport,
  useSignIn,
  type PasswordResetStep,
  type SignInRequest,
} from './account';
export { useExclusiveWrite } from './exclusiveWrite';
export {
  useAccountDeletion,
  useDataDownload,
  useIgnoredPeople,
  type DeletionProblem,
  type IgnoredPeople,
} from './ownAccount';
