// `node bench/bundle_sources.mjs <assets folder> [file prefix]`: which packages and files the bytes of each built
// script come from, read from its source map. Build with maps first, outside dist/, for example
// `npx vite build --sourcemap --outDir /tmp/voltaryx-maps`, then `node bench/bundle_sources.mjs /tmp/voltaryx-maps/assets`.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { decode } from '@jridgewell/sourcemap-codec';

const [dir, prefix = ''] = process.argv.slice(2);
if (!dir) throw new Error('usage: node bench/bundle_sources.mjs <assets folder> [file prefix]');

/**
 * Bytes of generated code per source, from the mappings: each segment runs to the next one on its line.
 * @param {string} code
 * @param {{ mappings: string, sources: string[] }} map
 */
function bytesBySource(code, map) {
  const lines = code.split('\n');
  /** @type {Map<string, number>} */
  const bytes = new Map();
  decode(map.mappings).forEach((segments, index) => {
    const line = lines[index] ?? '';
    segments.forEach((segment, i) => {
      if (segment.length === 1) return;
      const end = segments[i + 1]?.[0] ?? line.length;
      const source = map.sources[segment[1]] ?? '(unknown)';
      bytes.set(source, (bytes.get(source) ?? 0) + (end - segment[0]));
    });
  });
  return bytes;
}

/** Packages by name; Ionic's core by component module, since that is where its size comes from; our files by folder. */
/** @param {string} source */
function group(source) {
  const found = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/components\/([^/]+))?/);
  if (!found) return `app: ${source.match(/(?:^|\/)((?:src|host|bench)\/[^/]+)/)?.[1] ?? source}`;
  return found[1] === '@ionic/core' && found[2] ? `@ionic/core/components/${found[2]}` : found[1];
}

for (const file of readdirSync(dir).filter((name) => name.endsWith('.js') && name.startsWith(prefix))) {
  const mapFile = `${dir}/${file}.map`;
  if (!existsSync(mapFile)) continue;
  const code = readFileSync(`${dir}/${file}`, 'utf8');
  const groups = new Map();
  for (const [source, n] of bytesBySource(code, JSON.parse(readFileSync(mapFile, 'utf8'))))
    groups.set(group(source), (groups.get(group(source)) ?? 0) + n);
  console.log(`\n${file}: ${code.length} bytes`);
  for (const [name, n] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${String(n).padStart(9)}  ${name}`);
}
