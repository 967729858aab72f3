import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useId, useMemo } from 'react';

import { forceLogout, getToken } from '../../auth';
import { getProfile } from '../../domain/profile';
import { prepareBackgroundPicture } from '../components/backgroundPictureAhead';
import { queryKeys } from './queryKeys';

/**
 * What the finished load steps allow the home screen to show. Once a step has brought a
 * profile, a later step that fails keeps the tabs (`reloadFailure` says why until a step
 * succeeds again); only a step that ends without a profile, after a 401, discards them.
 */
export type HomeOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'tabs'; readonly reloadFailure: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The own profile, and the background picture, so it appears together with the tabs. Both are
 * asked for at once: a logged-out user's 401 leads to the login page without waiting for the
 * picture. Without a stored token the backend can only answer 401, so the step logs out at once
 * instead of waiting for that answer; a stored token, expired or not, is still decided by it.
 */
async function loadStep(): Promise<boolean> {
  if ((await getToken()) === '') {
    forceLogout();
    return false;
  }
  // Shown when it arrives should it fail; the tabs need not wait for it.
  const picture = prepareBackgroundPicture().catch(() => undefined);
  const profile = await getProfile();
  await picture;
  return profile !== null;
}

/**
 * The home screen's load step, run when the screen is first shown and again at every `rebuild`;
 * only the newest step decides. While a repeated step runs, the outcome of the previous one
 * stays. A home screen that is not shown (one below a page a launch link opened) waits, since
 * its 401 would replace the page the link asked for. Each home screen has a step of its own.
 */
export function useHomeLoad(shown: boolean): {
  readonly outcome: HomeOutcome;
  readonly loading: boolean;
  readonly rebuild: () => void;
  /**
   * Whether the last load step failed and no other runs now; read when asked, so also before
   * the screen has been drawn again.
   */
  readonly lastStepFailed: () => boolean;
} {
  const instance = useId();
  const client = useQueryClient();
  const queryKey = useMemo(() => [...queryKeys.home, instance], [instance]);
  const lastStepFailed = useCallback(
    () =>
      client.isFetching({ queryKey }) === 0 && client.getQueryState(queryKey)?.status === 'error',
    [client, queryKey],
  );
  const query = useQuery({
    queryKey,
    queryFn: loadStep,
    enabled: shown,
  });
  const { refetch } = query;
  const rebuild = useCallback(() => void refetch(), [refetch]);
  // A failed step keeps the data of the last successful one.
  const outcome: HomeOutcome =
    query.data === true
      ? { kind: 'tabs', reloadFailure: query.status === 'error' ? query.error : null }
      : query.status === 'error'
        ? { kind: 'failed', error: query.error }
        : { kind: 'empty' };
  return {
    outcome,
    loading: query.isFetching || query.status === 'pending',
    rebuild,
    lastStepFailed,
  };
}
