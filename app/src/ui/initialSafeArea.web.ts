import type { Metrics } from 'react-native-safe-area-context';

/** A computed padding such as "24px" in pixels; none is 0. */
function insetPx(value: string): number {
  return value ? parseInt(value, 10) : 0;
}

/**
 * The page's safe-area insets and size as the safe-area provider measures them in the browser,
 * read before the first frame. Without them the provider draws nothing until its first
 * measurement, which takes a second render of the whole app.
 */
export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: insetPx(style.paddingTop),
    right: insetPx(style.paddingRight),
    bottom: insetPx(style.paddingBottom),
    left: insetPx(style.paddingLeft),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
