/*
 * Checks how asset paths become addresses, then renders the two kinds of icon and looks for
 * fragments of their inline style in the markup.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AlertMode, AlertType } from '../models/alert_vocabulary';
import { assetUrl, editorImageIcon, imageIcon } from './image_icon';

describe('asset addresses', () => {
  it.each([
    ['assets/icons/connected.png', '/assets/icons/connected.png'],
    ['/assets/icons/connected.png', '/assets/icons/connected.png'],
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
  ])('takes %s from the application base, not the current screen address', (path, url) => {
    // Only the first path gains the base, which these expectations take to be "/"; a leading slash
    // or a scheme such as "blob:" leaves a path unchanged.
    expect(assetUrl(path)).toBe(url);
  });
});

describe('tinted icons', () => {
  it('masks the asset with the colour and hides it from assistive technology', () => {
    const markup = renderToStaticMarkup(imageIcon(AlertType.batteryBelow.icon, '#9E9E9E'));
    expect(markup).toContain('aria-hidden="true"');
    expect(markup).toContain('background-color:#9E9E9E');
    // React escapes the quotes of the CSS url inside the style attribute, hence &quot; in the
    // expected text.
    expect(markup).toContain('mask-image:url(&quot;/assets/icons/low_battery.png&quot;)');
    // React adds the unit to a numeric width, so 28 is written as 28px.
    expect(markup).toContain('width:28px');
  });

  it('uses the body text colour in the editor when no colour is given', () => {
    const markup = renderToStaticMarkup(editorImageIcon(AlertMode.ringtone.icon));
    expect(markup).toContain('background-color:var(--ion-text-color, #000000)');
    expect(markup).toContain('height:28px');
  });
});
