import { commonTexts } from '../../l10n/screens/common';
import { homeTexts } from '../../l10n/screens/home';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { LoadFailureCard } from '../components/LoadFailureCard';
import { isNetworkError } from '../components/networkFailure';
import { PartLoadError } from '../onDemand/onDemandPart';

export interface HomeLoadFailureProps {
  readonly error: unknown;
  /** A new attempt is running. */
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

/**
 * Shown instead of the tabs when the own profile, or the tabs' own code, could not be had, with
 * a way to try again.
 */
export function HomeLoadFailure({ error, retrying, onRetry }: HomeLoadFailureProps) {
  const common = useScreenTexts(commonTexts);
  const texts = useScreenTexts(homeTexts);
  const message =
    error instanceof PartLoadError
      ? common.partLoadFailed
      : isNetworkError(error)
        ? common.couldNotReachServer
        : texts.profileLoadFailed;
  return <LoadFailureCard message={message} retrying={retrying} onRetry={onRetry} />;
}
