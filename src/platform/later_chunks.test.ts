/*
 * Runs the prefetch against a small fake document and fake timers, so that the links can be
 * checked both before and after the idle moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LATER_CHUNKS_META, prefetchLaterChunks } from './later_chunks';

/** Just enough of a page for the prefetch: its list of later chunks and the links put into its head. */
function fakePage(content: string | null): { doc: Document; links: { rel: string; as: string; href: string }[] } {
  const links: { rel: string; as: string; href: string }[] = [];
  // `remove` clears the variable that `querySelector` answers from. A second prefetch therefore
  // finds no list, as on a real page once the element is gone.
  let meta: { getAttribute: () => string; remove: () => void } | null =
    content === null ? null : { getAttribute: () => content, remove: () => (meta = null) };
  const doc = {
    querySelector: (selector: string) => (selector === `meta[name="${LATER_CHUNKS_META}"]` ? meta : null),
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { append: (link: { rel: string; as: string; href: string }) => links.push(link) },
  };
  return { doc: doc as unknown as Document, links };
}

describe('prefetchLaterChunks', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for each listed chunk once the page is idle, and only on the first call', () => {
    vi.useFakeTimers();
    // The double space yields an empty piece when split, which must not become a link.
    const { doc, links } = fakePage('/assets/settings.js  /assets/editor.js');
    prefetchLaterChunks(doc);
    prefetchLaterChunks(doc);
    // The list has been read by now, but the links wait for the scheduled callback.
    expect(links).toEqual([]);
    vi.runAllTimers();
    expect(links).toEqual([
      { rel: 'prefetch', as: 'script', href: '/assets/settings.js' },
      { rel: 'prefetch', as: 'script', href: '/assets/editor.js' },
    ]);
  });

  // Without the element the function returns early; an empty list splits into one empty string,
  // which is filtered out.
  it.each([
    ['a page without the list', null],
    ['an empty list', ''],
  ])('asks for nothing on %s', (_name, content) => {
    vi.useFakeTimers();
    const { doc, links } = fakePage(content);
    prefetchLaterChunks(doc);
    vi.runAllTimers();
    expect(links).toEqual([]);
  });
});
