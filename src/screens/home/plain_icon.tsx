import { createElement, type ReactElement, type ReactNode } from 'react';
import { iconShapes, type IconShape } from './icon_shapes';

/** Each icon's shapes, read the first time the icon is drawn: rows redraw often and draw the same two icons. */
const readIcons = new Map<string, IconShape>();

function shapesOf(icon: string): IconShape {
  let shapes = readIcons.get(icon);
  if (shapes === undefined) {
    shapes = iconShapes(icon);
    readIcons.set(icon, shapes);
  }
  return shapes;
}

function shapeElement(shape: IconShape, key?: number): ReactElement {
  return createElement(shape.tag, { ...shape.props, key }, ...shape.children.map((child, index) => shapeElement(child, index)));
}

/**
 * An icon of the icon set drawn in the text colour without the icon component: its SVG inline in a plain element,
 * which needs no upgrade on the first frame. Decorative: the control around it carries the name.
 */
export function PlainIcon({ icon, className }: { readonly icon: string; readonly className?: string }): ReactNode {
  return (
    <span aria-hidden="true" className={className === undefined ? 'vx-plain-icon' : `vx-plain-icon ${className}`}>
      {shapeElement(shapesOf(icon))}
    </span>
  );
}
