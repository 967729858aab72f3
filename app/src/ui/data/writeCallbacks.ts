/**
 * What a screen does when its write has ended. Neither is called once the screen that started
 * the write is gone, so a screen needs no guard of its own.
 */
export interface WriteCallbacks<Result = void> {
  readonly onSuccess?: (result: Result) => void;
  readonly onError?: (error: unknown) => void;
}

/** Starts a write; the outcome arrives through the callbacks. */
export type Write<Variables, Result = void> = (
  variables: Variables,
  callbacks?: WriteCallbacks<Result>,
) => void;
