/**
 * Query parameters of the page address that belong to the platform, not to a route, and that
 * every address the app shows must keep. None outside the browser.
 */
export function pageAddressParameters(): readonly (readonly [string, string])[] {
  return [];
}
