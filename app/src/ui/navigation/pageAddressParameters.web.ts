/** The simulated phone a browser page stands for; a reload must find the same phone. */
const KEPT = ['device'];

let kept: readonly (readonly [string, string])[] | null = null;

/** Read from the address the page was opened with, before any route changed it. */
export function pageAddressParameters(): readonly (readonly [string, string])[] {
  kept ??= [...new URLSearchParams(globalThis.location?.search ?? '')].filter(([key]) =>
    KEPT.includes(key),
  );
  return kept;
}
