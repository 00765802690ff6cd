import type { CSSProperties, ReactElement } from 'react';

/** Width of an icon box, and its height in the editor. */
export const ICON_SIZE_PX = 28;

/**
 * The address of an asset. Asset paths are relative to the application's base, not to the
 * current screen's address (which would send "/service/3" to "/service/assets/...").
 */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n]/g, (character) => `\\${character === '\n' ? 'a ' : character}`)}")`;
}

function tintedIcon(path: string, colour: string, box: CSSProperties): ReactElement {
  const mask = cssUrl(assetUrl(path));
  // The image only gives the shape; the colour fills wherever the image is not transparent.
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    backgroundColor: colour,
    maskImage: mask,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: mask,
    WebkitMaskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    ...box,
  };
  return <span aria-hidden="true" data-icon={path} style={style} />;
}

/**
 * An icon asset drawn in one colour, 28 wide and as tall as its slot: it stretches across the
 * height of a flex row and is at least 28 tall. Decorative: the row's text says what it means.
 */
export function imageIcon(path: string, colour: string): ReactElement {
  return tintedIcon(path, colour, {
    width: ICON_SIZE_PX,
    alignSelf: 'stretch',
    minHeight: ICON_SIZE_PX,
  });
}

/** An icon asset in a 28 × 28 box, in the given colour or else the theme's body text colour. */
export function editorImageIcon(path: string, colour?: string): ReactElement {
  return tintedIcon(path, colour ?? 'var(--ion-text-color, #000000)', {
    width: ICON_SIZE_PX,
    height: ICON_SIZE_PX,
  });
}
