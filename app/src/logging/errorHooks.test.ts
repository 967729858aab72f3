/*
 * Puts fakes in place of the two runtime globals, registers handlers through `currentRuntime()`
 * and fires what the fakes captured.
 */
import { currentRuntime } from './errorHooks';

type Scope = { ErrorUtils?: unknown; HermesInternal?: unknown };

describe('the runtime error hooks', () => {
  const scope = globalThis as Scope;
  const saved = { errorUtils: scope.ErrorUtils, hermes: scope.HermesInternal };

  // These globals belong to the whole test environment, so the saved values go back even after a
  // failure.
  afterEach(() => {
    scope.ErrorUtils = saved.errorUtils;
    scope.HermesInternal = saved.hermes;
  });

  it('take over React Native global errors and Hermes rejections', () => {
    let globalHandler: ((error: unknown, fatal?: boolean) => void) | undefined;
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    // Must be in place before the handlers are registered, because the globals are looked up at
    // registration.
    scope.ErrorUtils = { setGlobalHandler: (h: typeof globalHandler) => (globalHandler = h) };
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (o: { onUnhandled: typeof onUnhandled }) =>
        (onUnhandled = o.onUnhandled),
    };
    const toolkit = jest.fn();
    const platform = jest.fn();
    const runtime = currentRuntime();
    runtime.onToolkitError(toolkit);
    runtime.onPlatformError(platform);

    const renderFailure = new Error('render');
    globalHandler?.(renderFailure, true);
    const rejection = new Error('rejected');
    onUnhandled?.(1, rejection);

    // The fatal flag and the rejection id are dropped; handlers receive the error alone.
    expect(toolkit).toHaveBeenCalledWith(renderFailure);
    expect(platform).toHaveBeenCalledWith(rejection);
  });
});
