import { useEffect } from 'react';

import { requireObjectStore } from './app_store';

/**
 * While changes are not saved yet (writes fail, or one is still on its way), a close or reload asks the browser's
 * "leave the page?" first: the changes live only in this page's memory until storage takes them.
 */
export function useUnsavedChangesWarning(): void {
  useEffect(() => {
    const store = requireObjectStore();
    const warn = (event: BeforeUnloadEvent): void => {
      if (store.pendingWrites === 0 || store.stopped) return;
      event.preventDefault();
      // Older browsers show the prompt only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, []);
}
