import { useEffect } from 'react';
import { setStatusBar } from './platform/status_bar';
import { debugLog } from './helpers/debug_log';
import { statusBarColoursFor, type ColourScheme } from './theme/status_bar_colours';

const SCHEMES: readonly ColourScheme[] = ['light', 'dark'];

/**
 * Gives each scheme its status bar: a browser keeps one theme colour per scheme and shows the one in force; a
 * phone applies the look of the scheme that shows now, so this runs again when the scheme changes.
 */
function applyStatusBar(): void {
  for (const scheme of SCHEMES) {
    const colours = statusBarColoursFor(scheme);
    setStatusBar({ colour: colours.background, darkIcons: colours.icons === 'dark', scheme }).catch((error: unknown) => {
      debugLog('The status bar colour could not be set.', error);
    });
  }
}

/** Keeps the status bar in the colours of the theme in force, also when the system switches scheme. */
export function useStatusBarFollowsScheme(): void {
  useEffect(() => {
    applyStatusBar();
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', applyStatusBar);
    return () => query.removeEventListener('change', applyStatusBar);
  }, []);
}
