import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { debugLog } from './helpers/debug_log';
import { ScreenLoadBoundary } from './screen_load_boundary';

/**
 * The screens that are not the first one. Each is its own chunk of the build, loaded when its route is first
 * shown, or earlier by `prefetchScreens` once the first screen is drawn.
 */
const SCREEN_LOADERS = {
  settings: () => import('./screens/settings_screen').then((module) => module.SettingsScreen),
  editor: () => import('./screens/new_service_screen').then((module) => module.NewServiceScreen),
} as const satisfies Record<string, () => Promise<ComponentType>>;

type ScreenName = keyof typeof SCREEN_LOADERS;

function lazyScreen(name: ScreenName): LazyExoticComponent<ComponentType> {
  return lazy(() => SCREEN_LOADERS[name]().then((screen) => ({ default: screen })));
}

const SettingsScreen = lazyScreen('settings');
const NewServiceScreen = lazyScreen('editor');

// Each page draws its own title bar and body; until its code is there the router waits for the page, and the
// screen beneath stays in view.
export function SettingsRoute(): ReactNode {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>
        <SettingsScreen />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

export function NewServiceRoute(): ReactNode {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>
        <NewServiceScreen />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/**
 * Fetches the other screens' code while the user looks at the first one, so that opening one is not held up by
 * the network. A failed fetch is tried again when the screen is opened, which then reports it.
 */
export function prefetchScreens(): void {
  for (const [name, load] of Object.entries(SCREEN_LOADERS)) {
    load().catch((error: unknown) => debugLog(`The ${name} screen's code could not be fetched ahead:`, error));
  }
}
