import { useCallback } from 'react';

import { initLogging } from '../../logger';
import { useNetworkFailureReporter } from './networkFailure';

/**
 * Gives the handler for a failed request whose screen would otherwise show nothing: a request
 * without any answer shows the "could not reach the server" snack bar; any other failure is
 * logged under the given message.
 */
export function useFailureReporter(): (message: string, error: unknown) => void {
  const reportNetworkFailure = useNetworkFailureReporter();
  return useCallback(
    (message: string, error: unknown) => {
      if (reportNetworkFailure(error)) return;
      void initLogging().then((logger) => logger.error(message, error));
    },
    [reportNetworkFailure],
  );
}
