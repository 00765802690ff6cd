import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isPluginUnavailable } from './plugin_unavailable';

export type ColourScheme = 'light' | 'dark';

export interface StatusBarLook {
  /** Background colour as "#RRGGBB". */
  colour: string;
  /** Dark icons and text, for a light background; false for light ones. */
  darkIcons: boolean;
  /** The colour scheme this look belongs to; absent: whatever the scheme. */
  scheme?: ColourScheme;
}

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

function currentScheme(): ColourScheme {
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/** The page's theme-colour entries for `scheme` (all of them when absent), adding one when there is none. */
function themeColourMetas(scheme: ColourScheme | undefined): HTMLMetaElement[] {
  const metas = [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
  const media = scheme === undefined ? '' : `(prefers-color-scheme: ${scheme})`;
  const matching = scheme === undefined ? metas : metas.filter((meta) => meta.media.replace(/\s+/g, ' ').trim() === media);
  if (matching.length > 0) return matching;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  if (media !== '') meta.media = media;
  document.head.append(meta);
  return [meta];
}

/**
 * Sets the system status bar's colour and icon brightness. A look for one scheme is kept for that scheme: in a
 * browser it becomes the page's theme colour for that scheme; on a phone it is applied only while that scheme
 * shows, so the caller sets it again when the scheme changes. Browsers have no setting for the icons.
 */
export async function setStatusBar(look: StatusBarLook): Promise<void> {
  if (!HEX_COLOUR.test(look.colour)) throw new Error(`Status bar: "${look.colour}" is not a colour of the form #RRGGBB`);
  if (!Capacitor.isNativePlatform()) {
    for (const meta of themeColourMetas(look.scheme)) meta.content = look.colour;
    return;
  }
  if (look.scheme !== undefined && look.scheme !== currentScheme()) return;
  await StatusBar.setStyle({ style: look.darkIcons ? Style.Light : Style.Dark });
  try {
    await StatusBar.setBackgroundColor({ color: look.colour });
  } catch (error) {
    // Systems that draw the app behind the status bar (iOS, Android 15 and later) have no bar colour to set.
    if (!isPluginUnavailable(error)) throw error;
  }
}
