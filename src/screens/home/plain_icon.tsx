import type { ReactNode } from 'react';

/** How the icon set writes its pictures: an SVG document in a data address. */
const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * The SVG markup of an icon of the icon set (its data address without the prefix), as the icon component puts it
 * in the page. The icons are the set's own constants, bundled with the app, never text from outside.
 */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(SVG_DATA_PREFIX)) throw new Error(`Not an icon of the icon set: ${icon.slice(0, 40)}`);
  return icon.slice(SVG_DATA_PREFIX.length);
}

/**
 * An icon of the icon set drawn in the text colour without the icon component: its SVG inline in a plain element,
 * which needs no upgrade on the first frame. Decorative: the control around it carries the name.
 */
export function PlainIcon({ icon, className }: { readonly icon: string; readonly className?: string }): ReactNode {
  return (
    <span
      aria-hidden="true"
      className={className === undefined ? 'vx-plain-icon' : `vx-plain-icon ${className}`}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
