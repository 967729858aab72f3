import type { Logger } from './types';

export const TOOLKIT_ERROR_MESSAGE = 'Unhandled React Native error';
export const PLATFORM_ERROR_MESSAGE = 'Unhandled platform error';

/** Where a JavaScript runtime reports the errors that nothing else caught. */
export interface ErrorHookRuntime {
  /** Errors the UI toolkit reports: render, layout and event-handler failures. */
  onToolkitError(handler: (error: unknown) => void): void;
  /** Promise rejections nobody handled and errors that reached no handler. */
  onPlatformError(handler: (error: unknown) => void): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function installErrorHooks(logger: Logger, runtime: ErrorHookRuntime): void {
  runtime.onToolkitError((error) => {
    // Shown the toolkit's usual way first, then kept in the log file.
    console.error(error);
    logger.error(TOOLKIT_ERROR_MESSAGE, error, stackOf(error));
  });
  runtime.onPlatformError((error) => {
    logger.error(PLATFORM_ERROR_MESSAGE, error, stackOf(error));
  });
}

interface ReactNativeErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface PromiseRejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

interface EventTargetLike {
  addEventListener(
    type: string,
    listener: (event: { reason?: unknown; error?: unknown; preventDefault(): void }) => void,
  ): void;
}

/**
 * The runtime this code runs in: React Native's global error handler and the Hermes rejection
 * tracker on the device, window events in the browser.
 */
export function currentRuntime(): ErrorHookRuntime {
  const scope = globalThis as {
    ErrorUtils?: ReactNativeErrorUtils;
    HermesInternal?: PromiseRejectionTracker;
    addEventListener?: EventTargetLike['addEventListener'];
  };
  return {
    onToolkitError(handler) {
      // Replacing the default handler keeps a fatal error from closing the app.
      scope.ErrorUtils?.setGlobalHandler((error) => handler(error));
    },
    onPlatformError(handler) {
      scope.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, error) => handler(error),
        onHandled: () => undefined,
      });
      if (typeof scope.addEventListener === 'function') {
        const target = scope as EventTargetLike;
        target.addEventListener('unhandledrejection', (event) => {
          event.preventDefault();
          handler(event.reason);
        });
        target.addEventListener('error', (event) => {
          event.preventDefault();
          handler(event.error);
        });
      }
    },
  };
}
