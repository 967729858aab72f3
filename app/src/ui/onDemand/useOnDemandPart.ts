import { useCallback, useEffect, useState } from 'react';

import type { OnDemandPart, PartLoadError } from './onDemandPart';

export interface OnDemandState<T> {
  /** The part, once loaded. */
  readonly part: T | undefined;
  /** Why the last load failed, until `retry`. */
  readonly failure: PartLoadError | null;
  /** Loads the part again after a failure. */
  readonly retry: () => void;
}

/** The part for a screen: loaded while `wanted`, with the failure of its last load. */
export function useOnDemandPart<T>(source: OnDemandPart<T>, wanted = true): OnDemandState<T> {
  const [part, setPart] = useState(source.loaded);
  const [failure, setFailure] = useState<PartLoadError | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || part !== undefined || failure !== null) return undefined;
    let gone = false;
    source.load().then(
      (loaded) => {
        if (!gone) setPart(() => loaded);
      },
      (error: PartLoadError) => {
        if (!gone) setFailure(error);
      },
    );
    return () => {
      gone = true;
    };
  }, [source, wanted, part, failure, attempt]);
  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((count) => count + 1);
  }, []);
  return { part, failure, retry };
}
