import { useCallback } from 'react';

import { NetworkError } from '../../http/types';
import { commonTexts } from '../../l10n/screens/common';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useSnackbar } from './snackbar';

/** True when a request got no answer at all (no network, refused, timed out). */
export function isNetworkError(error: unknown): boolean {
  return error instanceof NetworkError;
}

/**
 * Gives a reporter for failed requests: a network failure becomes the snack bar "Could not reach
 * the server" in the user's language and gives true; anything else shows nothing and gives false.
 */
export function useNetworkFailureReporter(): (error: unknown) => boolean {
  const snackbar = useSnackbar();
  const texts = useScreenTexts(commonTexts);
  return useCallback(
    (error: unknown) => {
      if (!isNetworkError(error)) return false;
      snackbar.show(texts.couldNotReachServer, 'failure');
      return true;
    },
    [snackbar, texts],
  );
}
