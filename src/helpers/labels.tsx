import type { CSSProperties, ReactElement } from 'react';
import { themeColours } from '../theme/colours';

const labelStyle: CSSProperties = {
  color: themeColours.label,
  fontSize: '15px',
  fontWeight: 500,
  margin: 0,
};

/**
 * A section label: grey, size 15, medium weight. It is a heading for assistive technology, so a
 * screen reader can move from section to section; pass an id to name a field after it.
 */
export function crtLabel(text: string, id?: string): ReactElement {
  return (
    <div role="heading" aria-level={2} id={id} style={labelStyle}>
      {text}
    </div>
  );
}
