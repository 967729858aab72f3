import type { ScreenTexts } from '../useScreenTexts';

interface CommonTexts {
  /** A request got no answer at all. */
  readonly couldNotReachServer: string;
  readonly cancel: string;
  readonly ok: string;
  readonly close: string;
  readonly retry: string;
  /** Spoken for a progress indicator. */
  readonly loading: string;
}

export const commonTexts = {
  en: {
    couldNotReachServer: 'Could not reach the server',
    cancel: 'Cancel',
    ok: 'OK',
    close: 'Close',
    retry: 'Retry',
    loading: 'Loading',
  },
  de: {
    couldNotReachServer: 'Server nicht erreichbar',
    cancel: 'Abbrechen',
    ok: 'OK',
    close: 'Schließen',
    retry: 'Erneut versuchen',
    loading: 'Wird geladen',
  },
} satisfies ScreenTexts<CommonTexts>;
