const STYLE_ID = 'vx-host-styles';

/** The look of the host's own dialogs, which stand for system UI and so do not borrow the application's styles. */
const CSS = `
.vx-host-dialog { border: none; border-radius: 16px; padding: 20px; max-width: min(92vw, 380px); width: 100%;
  font: 16px/1.4 system-ui, sans-serif; color: #1b1b1f; background: #fff; box-shadow: 0 8px 32px rgba(0,0,0,.35); }
.vx-host-dialog::backdrop { background: rgba(0,0,0,.45); }
.vx-host-dialog h2 { margin: 0 0 4px; font-size: 22px; }
.vx-host-dialog .vx-host-kicker { margin: 0 0 8px; font-size: 13px; text-transform: uppercase; letter-spacing: .06em; color: #5b5b66; }
.vx-host-dialog p { margin: 4px 0; }
.vx-host-dialog .vx-host-problem { color: #b3261e; }
.vx-host-dialog .vx-host-actions { display: flex; gap: 12px; justify-content: flex-end; margin-top: 16px; }
.vx-host-dialog button { font: inherit; min-height: 44px; min-width: 88px; padding: 0 18px; border-radius: 22px; border: 1px solid #79747e; background: #fff; color: #1b1b1f; }
.vx-host-dialog button.vx-host-primary { background: #b3261e; border-color: #b3261e; color: #fff; }
@media (prefers-color-scheme: dark) {
  .vx-host-dialog { color: #e6e1e5; background: #2b2930; }
  .vx-host-dialog .vx-host-kicker { color: #cac4d0; }
  .vx-host-dialog .vx-host-problem { color: #f2b8b5; }
  .vx-host-dialog button { background: transparent; color: #e6e1e5; border-color: #938f99; }
  .vx-host-dialog button.vx-host-primary { background: #b3261e; border-color: #b3261e; color: #fff; }
}
.vx-host-dialog ul { list-style: none; margin: 8px 0; padding: 0; }
.vx-host-dialog li { display: flex; align-items: center; justify-content: space-between; gap: 8px; padding: 4px 0; }
.vx-host-dialog li label { display: flex; align-items: center; gap: 10px; flex: 1; min-height: 44px; }
.vx-host-dialog li button { min-width: 72px; }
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
