// The code of the screens after the first one, fetched ahead once the first screen is up. The build lists their
// chunks in a meta element of the page (vite_plugins/first_screen_hints.ts); the browser fetches them at low
// priority and keeps them in its cache, without running them, so that opening one does not wait for the network.

import { runWhenIdle } from './idle_work';

/** The name of the page's meta element that lists the later screens' chunks, separated by spaces. */
export const LATER_CHUNKS_META = 'voltaryx-later-chunks';

/** How long the prefetch may wait for the page to be idle. */
const IDLE_WITHIN_MS = 2000;

/** Asks the browser for the later screens' chunks, once the page is idle; only the first call does. */
export function prefetchLaterChunks(doc: Document = document): void {
  const list = doc.querySelector(`meta[name="${LATER_CHUNKS_META}"]`);
  if (!list) return;
  // Taken out of the page, so that a second call finds nothing left to ask for.
  list.remove();
  const urls = (list.getAttribute('content') ?? '').split(' ').filter((url) => url !== '');
  runWhenIdle(() => {
    for (const url of urls) {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = url;
      doc.head.append(link);
    }
  }, IDLE_WITHIN_MS);
}
