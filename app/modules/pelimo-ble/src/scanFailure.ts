/** Android's `ScanCallback` failure codes. */
const SCAN_FAILURE_REASONS: Readonly<Record<number, string>> = {
  1: 'already started',
  2: 'application registration failed',
  3: 'internal error',
  4: 'feature unsupported',
  5: 'out of hardware resources',
  6: 'scanning too frequently',
};

/** The scan failure Android reported, named. */
export class ScanFailedError extends Error {
  constructor(readonly errorCode: number) {
    // A code missing from the table still gives a usable message: 6 reads "scanning too
    // frequently", while 9 gives "Scan failed: unknown failure (Android error code 9)".
    const reason = SCAN_FAILURE_REASONS[errorCode] ?? 'unknown failure';
    super(`Scan failed: ${reason} (Android error code ${errorCode})`);
    this.name = 'ScanFailedError';
  }
}
