import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { ScreenLoadBoundary } from './screen_load_boundary';

/**
 * The screens that are not the first one. Each is its own chunk of the build, loaded when its route is first
 * shown; the page fetches these chunks ahead once the first screen is up (see src/platform/later_chunks.ts).
 */
const SCREEN_LOADERS = {
  settings: () => import('./screens/settings_screen').then((module) => module.SettingsScreen),
  editor: () => import('./screens/new_service_screen').then((module) => module.NewServiceScreen),
} as const satisfies Record<string, () => Promise<ComponentType>>;

type ScreenName = keyof typeof SCREEN_LOADERS;

function lazyScreen(name: ScreenName): LazyExoticComponent<ComponentType> {
  return lazy(() => SCREEN_LOADERS[name]().then((screen) => ({ default: screen })));
}

const SCREENS: Record<ScreenName, LazyExoticComponent<ComponentType>> = {
  settings: lazyScreen('settings'),
  editor: lazyScreen('editor'),
};

/**
 * A screen on its route. Each page draws its own title bar and body; until its code is there the router waits
 * for the page, and the screen beneath stays in view.
 */
export function LazyScreenRoute({ screen }: { readonly screen: ScreenName }): ReactNode {
  const Screen = SCREENS[screen];
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScreenLoadBoundary>
  );
}
