import { useEffect } from 'react';
import { setStatusBar } from './platform/status_bar';
import { debugLog } from './helpers/debug_log';
import { currentColourScheme, statusBarColoursFor } from './theme/status_bar_colours';

function applyStatusBar(): void {
  const colours = statusBarColoursFor(currentColourScheme());
  setStatusBar({ colour: colours.background, darkIcons: colours.icons === 'dark' }).catch((error: unknown) => {
    debugLog('The status bar colour could not be set.', error);
  });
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
