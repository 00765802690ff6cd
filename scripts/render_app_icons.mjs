// Renders the app icon drawings in scripts/app_icon/ to the PNGs of the web app manifest and the page.
// The PNGs are committed; run this again after changing a drawing: node scripts/render_app_icons.mjs
import { copyFile, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'scripts', 'app_icon');
const targetDir = join(root, 'public', 'app_icons');

/** Each output: the drawing it comes from and its edge length in pixels. */
const OUTPUTS = [
  { drawing: 'app_icon.svg', file: 'icon_192.png', size: 192 },
  { drawing: 'app_icon.svg', file: 'icon_512.png', size: 512 },
  { drawing: 'app_icon_maskable.svg', file: 'icon_maskable_192.png', size: 192 },
  { drawing: 'app_icon_maskable.svg', file: 'icon_maskable_512.png', size: 512 },
  // Home-screen icon for browsers that do not read the manifest; they round the corners themselves.
  { drawing: 'app_icon_maskable.svg', file: 'apple_touch_icon_180.png', size: 180 },
];

async function main() {
  await mkdir(targetDir, { recursive: true });
  for (const { drawing, file, size } of OUTPUTS) {
    const target = join(targetDir, file);
    await sharp(join(sourceDir, drawing), { density: 144 }).resize(size, size).png({ compressionLevel: 9 }).toFile(target);
    console.log(`render_app_icons: ${drawing} -> ${target.slice(root.length)}`);
  }
  // The vector drawing doubles as the tab icon.
  await copyFile(join(sourceDir, 'app_icon.svg'), join(targetDir, 'favicon.svg'));
}

main().catch((error) => {
  console.error('render_app_icons failed:', error);
  process.exitCode = 1;
});
