// Renders the icon artwork in scripts/icons/*.svg to the PNG assets the application tints.
// The PNGs are committed; run this again after changing a drawing: node scripts/render_icons.mjs
import { readdir, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { basename, join } from 'node:path';
import sharp from 'sharp';

const SIZE_PX = 96;
const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'scripts', 'icons');
const targetDir = join(root, 'public', 'assets', 'icons');

async function main() {
  await mkdir(targetDir, { recursive: true });
  const drawings = (await readdir(sourceDir)).filter((name) => name.endsWith('.svg')).sort();
  if (drawings.length === 0) throw new Error(`render_icons: no drawings in ${sourceDir}`);
  for (const drawing of drawings) {
    const target = join(targetDir, `${basename(drawing, '.svg')}.png`);
    // Only the alpha channel matters to the tint; the colour is kept black for a plain look.
    await sharp(join(sourceDir, drawing), { density: 72 * 4 })
      .resize(SIZE_PX, SIZE_PX)
      .png({ compressionLevel: 9 })
      .toFile(target);
    console.log(`render_icons: ${drawing} -> ${target.slice(root.length)}`);
  }
}

main().catch((error) => {
  console.error('render_icons failed:', error);
  process.exitCode = 1;
});
