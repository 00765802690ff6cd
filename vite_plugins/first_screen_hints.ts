import type { HtmlTagDescriptor, Plugin } from 'vite';
import { LATER_CHUNKS_META } from '../src/platform/later_chunks';

/** A module of the app, by its path from the project folder, as the build names the chunk it starts. */
export interface FirstScreenHints {
  /** Modules the first screen loads on its way (through `import()`): fetched with the page, in parallel. */
  readonly preload: readonly string[];
  /**
   * Modules of later screens: listed in the page, for the app to prefetch (src/platform/later_chunks.ts) once its first
   * screen is up, so that they do not share the network with the first screen's code.
   */
  readonly prefetch: readonly string[];
}

interface ChunkLinks {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly facadeModuleId?: string | null;
  /** The style sheets the chunk's modules import, which the build loads before it runs the chunk. */
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/** The chunk that `module` starts. */
function startChunk(chunks: readonly ChunkLinks[], module: string): ChunkLinks {
  const start = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
  if (!start) throw new Error(`first-screen hints: no chunk of the build starts at ${module}`);
  return start;
}

/** The chunk started by `module` and every chunk it imports statically, by file name. */
function chunkFiles(chunks: readonly ChunkLinks[], module: string): string[] {
  const start = startChunk(chunks, module);
  const found = new Set<string>();
  const visit = (fileName: string): void => {
    if (found.has(fileName)) return;
    found.add(fileName);
    chunks.find((chunk) => chunk.fileName === fileName)?.imports.forEach(visit);
  };
  visit(start.fileName);
  return [...found];
}

/**
 * The style sheets that loading the chunk started by `module` brings in, in the order the build's loader adds
 * them: an imported chunk's before the importing chunk's, so that the app's own rules still come last.
 */
function styleSheetsInOrder(chunks: readonly ChunkLinks[], module: string): string[] {
  const sheets: string[] = [];
  const visited = new Set<string>();
  const visit = (fileName: string): void => {
    if (visited.has(fileName)) return;
    visited.add(fileName);
    const chunk = chunks.find((candidate) => candidate.fileName === fileName);
    chunk?.imports.forEach(visit);
    for (const sheet of chunk?.viteMetadata?.importedCss ?? []) if (!sheets.includes(sheet)) sheets.push(sheet);
  };
  visit(startChunk(chunks, module).fileName);
  return sheets;
}

/**
 * Adds hints for the chunks that the app's page loads by `import()` rather than statically, and links their style
 * sheets: the build itself preloads only the static ones, so the first screen's code would otherwise be fetched
 * only once the start-up script has run. Later screens' chunks are listed for a prefetch after the first screen, so that opening them
 * does not wait for the network.
 */
export function firstScreenHints(page: string, hints: FirstScreenHints): Plugin {
  let base = '/';
  return {
    name: 'voltaryx-first-screen-hints',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || context.path !== `/${page}`) return undefined;
        const chunks = Object.values(context.bundle).filter((output) => output.type === 'chunk');
        const listed = (fileName: string): boolean => html.includes(`${base}${fileName}`);
        const preloaded = new Set(hints.preload.flatMap((module) => chunkFiles(chunks, module)).filter((file) => !listed(file)));
        const prefetched = new Set(
          hints.prefetch.flatMap((module) => chunkFiles(chunks, module)).filter((file) => !listed(file) && !preloaded.has(file)),
        );
        const preload = (fileName: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head',
        });
        // The style sheets of the first screen's chunks: linked in the page, they load with its scripts. Else the
        // build's loader adds them only once the start-up script runs, and holds the import back until they load.
        const styleSheets = new Set(hints.preload.flatMap((module) => styleSheetsInOrder(chunks, module)).filter((file) => !listed(file)));
        const styleSheet = (fileName: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head',
        });
        const later: HtmlTagDescriptor = {
          tag: 'meta',
          attrs: { name: LATER_CHUNKS_META, content: [...prefetched].map((file) => `${base}${file}`).join(' ') },
          injectTo: 'head',
        };
        return [...[...styleSheets].map(styleSheet), ...[...preloaded].map(preload), later];
      },
    },
  };
}
