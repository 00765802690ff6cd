import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { assetUrl, editorImageIcon, ICONS, imageIcon } from './image_icon';

describe('asset addresses', () => {
  it.each([
    ['assets/icons/connected.png', '/assets/icons/connected.png'],
    ['/assets/icons/connected.png', '/assets/icons/connected.png'],
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
  ])('takes %s from the application base, not the current screen address', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe('tinted icons', () => {
  it('masks the asset with the colour and hides it from assistive technology', () => {
    const markup = renderToStaticMarkup(imageIcon(ICONS.lowBattery, '#9E9E9E'));
    expect(markup).toContain('aria-hidden="true"');
    expect(markup).toContain('background-color:#9E9E9E');
    expect(markup).toContain('mask-image:url(&quot;/assets/icons/low_battery.png&quot;)');
    expect(markup).toContain('width:28px');
  });

  it('uses the body text colour in the editor when no colour is given', () => {
    const markup = renderToStaticMarkup(editorImageIcon(ICONS.notification));
    expect(markup).toContain('background-color:var(--ion-text-color, #000000)');
    expect(markup).toContain('height:28px');
  });
});
