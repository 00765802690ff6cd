/**
 * Fixed words of the host with a piece of the user's own text among them (a spoken text, a file or service
 * name). The user's text may be in a right-to-left script or carry direction marks: it is isolated, so that it
 * keeps its own direction and cannot reorder the words around it.
 */
export interface WithUserText {
  readonly before: string;
  /** The user's text; absent when there is none to show. */
  readonly user?: string;
  readonly after?: string;
}

/** First strong isolate and pop directional isolate: the plain-text form of `<bdi>`. */
const FSI = '\u2068';
const PDI = '\u2069';

/** For plain strings, such as a notification's title and body. */
export function isolatedString(text: WithUserText): string {
  return text.before + (text.user === undefined ? '' : FSI + text.user + PDI) + (text.after ?? '');
}

/** Fills `target` with the text, the user's part in a `<bdi>`. */
export function showWithUserText(target: HTMLElement, text: WithUserText): void {
  const doc = target.ownerDocument;
  const parts: (string | Node)[] = [text.before];
  if (text.user !== undefined) {
    const isolated = doc.createElement('bdi');
    isolated.textContent = text.user;
    parts.push(isolated);
  }
  parts.push(text.after ?? '');
  target.replaceChildren(...parts);
}
