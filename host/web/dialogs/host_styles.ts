const STYLE_ID = 'vx-host-styles';

/**
 * The look of the host's own dialogs (the alert and the ringtone chooser). They stand for system UI, drawn in the
 * app's page: so they take the app's font and colours from its theme variables where the page has them, with
 * the same values as fallbacks (a page without the app's styles, such as a test page, looks the same), and
 * Material's buttons and radios. Every control is at least 48 by 48 pixels.
 */
const CSS = `
.vx-host-dialog {
  --vx-host-surface: var(--ion-card-background, #ffffff);
  --vx-host-text: var(--ion-text-color, #000000);
  --vx-host-muted: var(--vx-label-color, #707070);
  --vx-host-accent: var(--vx-green-text, #008330);
  --vx-host-button: var(--vx-green-button, #008330);
  --vx-host-on-accent: var(--vx-on-accent, #ffffff);
  --vx-host-problem: var(--vx-red-text, #d32f2f);
  --vx-host-edge: var(--vx-dialog-edge, transparent);
  --vx-host-scrim: var(--vx-scrim, rgb(0 0 0 / 45%));
  box-sizing: border-box; width: 100%; max-width: min(92vw, 380px); padding: 24px 24px 16px;
  border: 1px solid var(--vx-host-edge); border-radius: 28px;
  font: 16px/1.45 var(--ion-font-family, var(--ion-default-font, Roboto, "Helvetica Neue", sans-serif));
  color: var(--vx-host-text); background: var(--vx-host-surface); box-shadow: 0 8px 32px rgb(0 0 0 / 35%);
}
@media (prefers-color-scheme: dark) {
  .vx-host-dialog {
    --vx-host-surface: var(--ion-card-background, #1c1c1e);
    --vx-host-text: var(--ion-text-color, #ffffff);
    --vx-host-muted: var(--vx-label-color, #9e9e9e);
    --vx-host-accent: var(--vx-green-text, #00b241);
    --vx-host-problem: var(--vx-red-text, #dc5858);
    --vx-host-edge: var(--vx-dialog-edge, rgb(255 255 255 / 16%));
    --vx-host-scrim: var(--vx-scrim, rgb(58 58 64 / 60%));
  }
}
.vx-host-dialog::backdrop { background: var(--vx-host-scrim); }
.vx-host-dialog h2 { margin: 0 0 8px; font-size: 24px; font-weight: 400; line-height: 1.3; }
.vx-host-dialog p { margin: 4px 0; }
.vx-host-dialog .vx-host-kicker { margin: 0 0 8px; font-size: 14px; font-weight: 500; letter-spacing: .01em; color: var(--vx-host-muted); }
.vx-host-dialog .vx-host-detail { color: var(--vx-host-muted); }
.vx-host-dialog .vx-host-problem { color: var(--vx-host-problem); }
.vx-host-dialog .vx-host-problem:empty { display: none; }
.vx-host-dialog .vx-host-actions { display: flex; flex-wrap: wrap; gap: 8px; justify-content: flex-end; margin-top: 20px; }
.vx-host-dialog button {
  box-sizing: border-box; min-width: 48px; min-height: 48px; padding: 0 20px; border: none; border-radius: 24px;
  font-family: inherit; font-size: 15px; font-weight: 500; line-height: 1; letter-spacing: .01em; cursor: pointer;
  color: var(--vx-host-accent); background: transparent;
}
.vx-host-dialog button:hover { background: color-mix(in srgb, var(--vx-host-accent) 8%, transparent); }
.vx-host-dialog button:focus-visible { outline: 3px solid var(--vx-host-accent); outline-offset: 2px; }
.vx-host-dialog button.vx-host-primary { color: var(--vx-host-on-accent); background: var(--vx-host-button); }
.vx-host-dialog button.vx-host-outlined { border: 1px solid var(--vx-host-muted); }
.vx-host-dialog .vx-host-choices { margin: 8px -8px; }
.vx-host-dialog .vx-host-choice { display: flex; align-items: center; gap: 8px; }
.vx-host-dialog .vx-host-choice label {
  display: flex; flex: 1; align-items: center; gap: 16px; min-height: 48px; padding: 0 8px; border-radius: 24px; cursor: pointer;
}
.vx-host-dialog input[type="radio"] {
  appearance: none; display: grid; place-content: center; flex: none; width: 20px; height: 20px; margin: 0;
  border: 2px solid var(--vx-host-muted); border-radius: 50%; background: transparent; cursor: pointer;
}
.vx-host-dialog input[type="radio"]::before { content: ""; width: 10px; height: 10px; border-radius: 50%; background: var(--vx-host-accent); transform: scale(0); transition: transform 120ms ease-out; }
.vx-host-dialog input[type="radio"]:checked { border-color: var(--vx-host-accent); }
.vx-host-dialog input[type="radio"]:checked::before { transform: scale(1); }
.vx-host-dialog input[type="radio"]:focus-visible { outline: 3px solid var(--vx-host-accent); outline-offset: 3px; }
`;

/** Adds the dialogs' style sheet to the page once. */
export function ensureHostStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.append(style);
}

/** Builds an element with a class and text; text always goes in as text, never as markup. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string | null,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className !== null) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
