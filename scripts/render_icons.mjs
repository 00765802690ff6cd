// Renders the icon drawings to the PNGs the app ships. The PNGs are committed; run this again after changing a
// drawing: node scripts/render_icons.mjs [public folder]
// - scripts/icons/*.svg: the icons the screens tint, into public/assets/icons/;
// - scripts/app_icon/: the app icons of the web app manifest and the page, into public/app_icons/.
// A public folder other than the project's own (a temporary one) shows whether the committed PNGs are current.
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * One PNG: the drawing (under scripts/) it comes from, where it goes (under the public folder), its edge length
 * and the density (dots per inch) the drawing is read at.
 * @typedef {{ drawing: string, target: string, size: number, density: number }} Rendering
 */

const root = fileURLToPath(new URL('..', import.meta.url));
const scriptsDir = join(root, 'scripts');

/** The screens' icons: only the alpha channel matters to the tint, so the colour stays black for a plain look. */
async function tintedIcons() {
  const dir = join(scriptsDir, 'icons');
  const drawings = (await readdir(dir)).filter((name) => name.endsWith('.svg')).sort();
  if (drawings.length === 0) throw new Error(`render_icons: no drawings in ${dir}`);
  return drawings.map((drawing) => ({
    drawing: join('icons', drawing),
    target: join('assets', 'icons', `${basename(drawing, '.svg')}.png`),
    size: 96,
    density: 72 * 4,
  }));
}

/** @type {readonly Rendering[]} */
const APP_ICONS = [
  { drawing: 'app_icon/app_icon.svg', target: 'app_icons/icon_192.png', size: 192, density: 144 },
  { drawing: 'app_icon/app_icon.svg', target: 'app_icons/icon_512.png', size: 512, density: 144 },
  { drawing: 'app_icon/app_icon_maskable.svg', target: 'app_icons/icon_maskable_192.png', size: 192, density: 144 },
  { drawing: 'app_icon/app_icon_maskable.svg', target: 'app_icons/icon_maskable_512.png', size: 512, density: 144 },
  // Home-screen icon for browsers that do not read the manifest; they round the corners themselves.
  { drawing: 'app_icon/app_icon_maskable.svg', target: 'app_icons/apple_touch_icon_180.png', size: 180, density: 144 },
];

/** @param {string} publicDir */
async function main(publicDir) {
  /** @type {Rendering[]} */
  const renderings = [...(await tintedIcons()), ...APP_ICONS];
  for (const { drawing, target, size, density } of renderings) {
    const path = join(publicDir, target);
    await mkdir(join(path, '..'), { recursive: true });
    await sharp(join(scriptsDir, drawing), { density }).resize(size, size).png({ compressionLevel: 9 }).toFile(path);
    console.log(`render_icons: ${drawing} -> ${path}`);
  }
  // The app icon's vector drawing doubles as the tab icon.
  await copyFile(join(scriptsDir, 'app_icon', 'app_icon.svg'), join(publicDir, 'app_icons', 'favicon.svg'));
}

main(resolve(process.argv[2] ?? join(root, 'public'))).catch((/** @type {unknown} */ error) => {
  console.error('render_icons failed:', error);
  process.exitCode = 1;
});
