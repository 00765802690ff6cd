/** How the icon set writes its pictures: an SVG document in a data address. */
const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The elements and attributes the icon set's pictures use, with the names React gives the attributes. */
const SHAPE_TAGS: ReadonlySet<string> = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const ATTRIBUTES: Readonly<Record<string, string>> = {
  viewBox: 'viewBox',
  class: 'className',
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  x: 'x',
  y: 'y',
  x1: 'x1',
  y1: 'y1',
  x2: 'x2',
  y2: 'y2',
  width: 'width',
  height: 'height',
  points: 'points',
  transform: 'transform',
  fill: 'fill',
  opacity: 'opacity',
  stroke: 'stroke',
  'stroke-width': 'strokeWidth',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-miterlimit': 'strokeMiterlimit',
};
/** Said by the document itself; React gives SVG elements their namespace. */
const IGNORED_ATTRIBUTES: ReadonlySet<string> = new Set(['xmlns']);

/** One element of an icon's picture, with its attributes under React's names. */
export interface IconShape {
  readonly tag: string;
  readonly props: Readonly<Record<string, string>>;
  readonly children: readonly IconShape[];
}

const TAG = /<(\/?)([a-z]+)((?:\s+[\w:-]+='[^']*')*)\s*(\/?)>/gy;
const ATTRIBUTE = /\s+([\w:-]+)='([^']*)'/g;

function shapeProps(tag: string, written: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [, name = '', value = ''] of written.matchAll(ATTRIBUTE)) {
    if (IGNORED_ATTRIBUTES.has(name)) continue;
    const prop = ATTRIBUTES[name];
    if (prop === undefined) throw new Error(`Icon picture: the attribute "${name}" of <${tag}> is not one an icon uses`);
    props[prop] = value;
  }
  return props;
}

/**
 * The elements of an icon of the icon set (one of its bundled constants), to be drawn as React elements, as the
 * icon component draws it inline. Only the shapes and attributes an icon uses are taken; anything else fails.
 */
export function iconShapes(icon: string): IconShape {
  if (!icon.startsWith(SVG_DATA_PREFIX)) throw new Error(`Icon picture: not an icon of the icon set: ${icon.slice(0, 40)}`);
  const text = icon.slice(SVG_DATA_PREFIX.length);
  const open: { tag: string; props: Record<string, string>; children: IconShape[] }[] = [];
  let root: IconShape | undefined;
  TAG.lastIndex = 0;
  while (TAG.lastIndex < text.length) {
    const at = TAG.lastIndex;
    const match = TAG.exec(text);
    if (!match) throw new Error(`Icon picture: unreadable at character ${at}`);
    const [, closing, tag = '', written = '', selfClosing] = match;
    if (!SHAPE_TAGS.has(tag)) throw new Error(`Icon picture: <${tag}> is not a shape an icon uses`);
    if (closing) {
      const done = open.pop();
      if (done?.tag !== tag) throw new Error(`Icon picture: </${tag}> closes nothing open`);
      if (open.length === 0) root = done;
      else open[open.length - 1]?.children.push(done);
      continue;
    }
    const shape = { tag, props: shapeProps(tag, written), children: [] as IconShape[] };
    if (!selfClosing) open.push(shape);
    else if (open.length === 0) root = shape;
    else open[open.length - 1]?.children.push(shape);
  }
  if (!root || root.tag !== 'svg' || open.length > 0) throw new Error('Icon picture: not one closed <svg> element');
  return root;
}
