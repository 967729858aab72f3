import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getOrCreateLink, Link, LinkType } from '../../domain/link';
import { getProfile, Profile, updateProfile } from '../../domain/profile';
import {
  pickSquarePicture,
  uploadProfilePicture,
  type PickRefusal,
  type PictureSource,
  type PictureUploadResult,
} from '../../domain/profilePicture';
import { fetchAnew } from './fetchAnew';
import { queryKeys } from './queryKeys';
import type { Write } from './writeCallbacks';

const profileQuery = { queryKey: queryKeys.profile, queryFn: getProfile };

/**
 * The own profile, asked at every `reload` (the profile page reloads when it is created and
 * whenever its tab is selected); null while none has arrived and after a 401 (which logs out).
 * A failed request keeps what was there.
 */
export function useProfile(): {
  readonly profile: Profile | null;
  readonly error: Error | null;
  readonly reload: () => Promise<void>;
} {
  const client = useQueryClient();
  const query = useQuery({ ...profileQuery, enabled: false });
  const reload = useCallback(async (): Promise<void> => {
    await fetchAnew(client, profileQuery);
  }, [client]);
  return { profile: query.data ?? null, error: query.error, reload };
}

/** A service's handle as the profile holds it; the empty text when it has no such link. */
export function handleOf(profile: Profile, type: LinkType): string {
  return profile.links.find((link) => link.type === type)?.link ?? '';
}

/** What the user changed on the profile page, on top of the profile it started from. */
export interface ProfileEdits {
  readonly name: string;
  readonly handles: ReadonlyMap<LinkType, string>;
}

/**
 * A new profile with the edits applied and one link for every service (an empty handle where
 * the profile has none), so a save sends all of them; the given profile stays as it is.
 */
export function editedProfile(profile: Profile, edits: ProfileEdits): Profile {
  const edited = Object.assign(new Profile(), profile, {
    links: profile.links.map((link) => new Link(link.id, link.type, link.link)),
    sentContacts: [...profile.sentContacts],
    ignored: [...profile.ignored],
  });
  edited.name = edits.name;
  for (const type of LinkType.values) {
    const link = getOrCreateLink(edited, type);
    const handle = edits.handles.get(type);
    if (handle !== undefined) link.link = handle;
  }
  return edited;
}

/**
 * Sends an edited profile. Reads of the profile still under way are dropped, since they started
 * before this write; when the backend accepts, its answer (the links as it kept them) becomes the
 * profile shown. The result says whether the backend accepted.
 */
export function useSaveProfile(): Write<Profile, boolean> {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (edited: Profile) => {
      await client.cancelQueries({ queryKey: queryKeys.profile });
      return updateProfile(edited);
    },
    onSuccess: (accepted, edited) => {
      if (accepted) client.setQueryData(queryKeys.profile, edited);
    },
  });
  const { mutate } = mutation;
  return useCallback<Write<Profile, boolean>>(
    (edited, callbacks) => mutate(edited, callbacks),
    [mutate],
  );
}

/** How a change of the picture ended. */
export type PictureChange = { readonly outcome: PictureUploadResult } | PickRefusal;

/**
 * Takes a picture from the camera or the gallery, crops it to a square JPEG and uploads it;
 * once stored, the own profile is asked again so the new picture shows. `busy` covers the whole
 * change, `uploading` the upload alone.
 */
export function useUploadProfilePicture(): {
  readonly change: Write<PictureSource, PictureChange>;
  readonly busy: boolean;
  readonly uploading: boolean;
} {
  const client = useQueryClient();
  const upload = useMutation({
    mutationFn: uploadProfilePicture,
    onSuccess: (result) => {
      if (result === 'stored')
        fetchAnew(client, profileQuery).catch(() => {
          // The picture shown stays until the next reload.
        });
    },
  });
  const { mutateAsync: uploadPicture } = upload;
  const change = useMutation({
    mutationFn: async (source: PictureSource): Promise<PictureChange> => {
      const picture = await pickSquarePicture(source);
      if (typeof picture !== 'string') return picture;
      return { outcome: await uploadPicture(picture) };
    },
  });
  const { mutate } = change;
  const start = useCallback<Write<PictureSource, PictureChange>>(
    (source, callbacks) => mutate(source, callbacks),
    [mutate],
  );
  return { change: start, busy: change.isPending, uploading: upload.isPending };
}
