import { readFileSync, readdirSync } from 'node:fs';
import { decode } from '@jridgewell/sourcemap-codec';
const dir = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith('.js') && f.startsWith(process.argv[3] ?? 'index'));
for (const file of files) {
  const code = readFileSync(`${dir}/${file}`, 'utf8');
  const map = JSON.parse(readFileSync(`${dir}/${file}.map`, 'utf8'));
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const bytes = new Map();
  decoded.forEach((segs, li) => {
    const line = lines[li] ?? '';
    for (let i = 0; i < segs.length; i++) {
      const s = segs[i]; const end = i + 1 < segs.length ? segs[i + 1][0] : line.length;
      if (s.length < 2) continue;
      const src = map.sources[s[1]];
      bytes.set(src, (bytes.get(src) ?? 0) + (end - s[0]));
    }
  });
  const groups = new Map();
  for (const [src, n] of bytes) {
    const m = src.match(/node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/(components\/[^/]+|dist\/[^/]+))?/);
    const key = m ? `${m[1]}${m[1] === '@ionic/core' ? '/' + (m[2] ?? '') : ''}` : 'app:' + src.replace(/^(\.\.\/)+/, '').split('/').slice(0, 2).join('/');
    groups.set(key, (groups.get(key) ?? 0) + n);
  }
  console.log(file, code.length);
  [...groups].sort((a, b) => b[1] - a[1]).slice(0, 60).forEach(([k, n]) => console.log(String(n).padStart(8), k));
}
