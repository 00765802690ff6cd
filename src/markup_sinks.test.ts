// Texts the user typed (alert names, spoken texts, file names) reach the page, host dialogs and notifications.
// They must only ever be set as text: this guards the whole code base against the APIs that parse markup or code.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SINKS =
  /\.(innerHTML|outerHTML)\s*=|insertAdjacentHTML\s*\(|dangerouslySetInnerHTML|document\.write(ln)?\s*\(|\bnew Function\s*\(|\beval\s*\(|createContextualFragment\s*\(/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('markup from text', () => {
  it('is never made: no source of the app or the host writes HTML or runs code from a string', () => {
    const offenders = ['src', 'host'].flatMap((folder) =>
      sourceFiles(join(ROOT, folder)).flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, index) => (SINKS.test(line) ? [`${relative(ROOT, file)}:${index + 1}: ${line.trim()}`] : [])),
      ),
    );
    expect(offenders).toEqual([]);
  });
});
