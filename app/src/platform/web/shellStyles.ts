export const STATUS_BAR_HEIGHT = 26;
/**
 * A heads-up notification covers the status bar and no more than the app's own top margin
 * (the tabs' inset of 16), so it never lies over a control.
 */
export const TOAST_HEIGHT = 34;

const STYLE_ID = 'pelimo-shell-styles';

// The app's own root moves down below the simulated status bar; everything else belongs to the
// phone's surfaces, which live outside the app's React tree. The keyboard's focus ring is drawn
// inside each control, white on black so it shows on every colour: round buttons clip
// whatever lies outside them. Text fields show their focus themselves.
const CSS = `
#root { position: fixed !important; top: ${STATUS_BAR_HEIGHT}px; left: 0; right: 0; bottom: 0;
  height: auto !important; }
#root :focus-visible:not(input):not(textarea) { outline: 3px solid #ffffff !important;
  outline-offset: -3px !important; box-shadow: inset 0 0 0 5px #1c1b1f !important; }
#root input:focus, #root textarea:focus { outline: none; }
.pelimo-shell { font: 13px/1.35 system-ui, sans-serif; color: #1c1b1f; }
.pelimo-bar { position: fixed; top: 0; left: 0; right: 0; height: ${STATUS_BAR_HEIGHT}px;
  z-index: 2147483000; display: flex; align-items: center; gap: 10px; padding: 0 10px;
  background: #101014; color: #f4f4f6; border: 0; width: 100%; cursor: pointer;
  font: 12px system-ui, sans-serif; box-sizing: border-box; text-align: left; }
.pelimo-bar .grow { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.pelimo-dot { display: inline-block; width: 8px; height: 8px; border-radius: 4px;
  margin-right: 4px; vertical-align: middle; }
.pelimo-shade { position: fixed; top: ${STATUS_BAR_HEIGHT}px; left: 0; right: 0;
  max-height: 80vh; overflow: auto; z-index: 2147483001; background: #f7f5fa;
  box-shadow: 0 8px 24px rgba(0,0,0,.35); padding: 12px; box-sizing: border-box; }
.pelimo-shade h2 { font-size: 12px; text-transform: uppercase; letter-spacing: .06em;
  color: #5d5a66; margin: 10px 0 6px; }
.pelimo-card { background: #fff; border-radius: 12px; padding: 10px 12px; margin: 6px 0;
  box-shadow: 0 1px 2px rgba(0,0,0,.12); }
.pelimo-card b { display: block; }
.pelimo-shell button.pelimo-action { font: inherit; border: 0; border-radius: 16px;
  padding: 6px 12px; margin: 4px 6px 0 0; background: #5b3fa8; color: #fff; cursor: pointer; }
.pelimo-shell button.pelimo-action.secondary { background: #e7e0f5; color: #2d1d5c; }
.pelimo-shell input { font: inherit; width: 7.5em; padding: 4px 6px; margin-right: 6px; }
.pelimo-toasts { position: fixed; top: 3px; left: 8px; right: 8px;
  z-index: 2147483002; display: flex; flex-direction: column; pointer-events: none; }
.pelimo-toast { pointer-events: auto; background: #fff; border-radius: 12px; padding: 0 4px 0 12px;
  height: ${TOAST_HEIGHT}px; box-sizing: border-box; box-shadow: 0 4px 12px rgba(0,0,0,.3);
  display: flex; gap: 6px; align-items: center; font-size: 12px; }
.pelimo-toast .text { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.pelimo-toast b { margin-right: 6px; }
.pelimo-toast button { border: 0; background: transparent; font-size: 16px; cursor: pointer;
  min-width: 28px; height: 28px; }
.pelimo-scrim { position: fixed; inset: 0; z-index: 2147483003; background: rgba(0,0,0,.45);
  display: flex; align-items: center; justify-content: center; }
.pelimo-dialog { background: #fff; border-radius: 20px; padding: 20px; width: min(320px, 88vw);
  box-shadow: 0 12px 32px rgba(0,0,0,.4); }
.pelimo-dialog h1 { font-size: 17px; margin: 0 0 12px; }
.pelimo-dialog .buttons { display: flex; justify-content: flex-end; gap: 4px; margin-top: 12px; }
.pelimo-crop { position: relative; width: 260px; height: 260px; overflow: hidden;
  margin: 0 auto; background: #222; touch-action: none; cursor: grab; }
.pelimo-crop img { position: absolute; user-select: none; -webkit-user-drag: none; max-width: none; }
`;

/** Adds the style sheet of the phone's surfaces to the page once. */
export function installShellStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.append(style);
}
