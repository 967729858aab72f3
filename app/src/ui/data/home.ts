import { useQuery } from '@tanstack/react-query';
import { useCallback, useId } from 'react';

import { getProfile } from '../../domain/profile';
import { prepareBackgroundPicture } from '../components/BackgroundPicture';
import { queryKeys } from './queryKeys';

/** What the last finished load step allows the home screen to show. */
export type HomeOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'tabs' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The background picture first, so it appears together with the tabs; then the own profile. */
async function loadStep(): Promise<boolean> {
  try {
    await prepareBackgroundPicture();
  } catch {
    // Shown when it arrives; the tabs need not wait for it.
  }
  return (await getProfile()) !== null;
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
} {
  const instance = useId();
  const query = useQuery({
    queryKey: [...queryKeys.home, instance],
    queryFn: loadStep,
    enabled: shown,
  });
  const { refetch } = query;
  const rebuild = useCallback(() => void refetch(), [refetch]);
  const outcome: HomeOutcome =
    query.status === 'error'
      ? { kind: 'failed', error: query.error }
      : query.data === true
        ? { kind: 'tabs' }
        : { kind: 'empty' };
  return { outcome, loading: query.isFetching || query.status === 'pending', rebuild };
}
