/**
 * What tells one state of a user's own profile from every other: its version, raised by
 * every edit and every removal of a relation, and how many contacts and ignores it lists.
 * An add raises no version, so adds take no lock on the user's row; while the version
 * stays, relations are only added, and each add raises one of the counts.
 */
export interface ProfileStamp {
  version: number;
  contacts: number;
  ignores: number;
}

export function sameProfileStamp(a: ProfileStamp, b: ProfileStamp): boolean {
  return a.version === b.version && a.contacts === b.contacts && a.ignores === b.ignores;
}
