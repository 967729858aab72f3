import { useCallback } from 'react';

import { HttpError } from '../../http/types';
import { initLogging } from '../../logger';
import { useNetworkFailureReporter } from './networkFailure';
import { useSnackbar } from './snackbar';

/**
 * Gives the handler for a change the backend did not make (an add, a deletion, a save): a
 * request without answer shows the network message; any other failure shows the given message
 * in red, so a failed change never looks done. Failures other than a refusal are also logged
 * under `logMessage`.
 */
export function useWriteFailureReporter(): (
  message: string,
  error: unknown,
  logMessage?: string,
) => void {
  const snackbar = useSnackbar();
  const reportNetworkFailure = useNetworkFailureReporter();
  return useCallback(
    (message: string, error: unknown, logMessage = 'Error while changing data') => {
      if (reportNetworkFailure(error)) return;
      snackbar.show(message, 'failure');
      if (!(error instanceof HttpError)) {
        void initLogging().then((logger) => logger.error(logMessage, error));
      }
    },
    [reportNetworkFailure, snackbar],
  );
}
