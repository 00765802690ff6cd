import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useAppLocalizations } from './gen_l10n/app_localizations_scope';
import { FAILURE_TOAST_DURATION_MS, Globals } from './helpers/globals';
import { HomeLayer } from './home_layer';
import { NavigationHub } from './platform/navigation/navigation_hub';
import { PageLifecycle } from './platform/page_lifecycle/page_lifecycle';
import { runWhenIdle } from './platform/idle_work';
import { afterFirstHostSync } from './providers/host_sync';
import { useLatest } from './platform/use_latest';
import type { RouterShellProps } from './router_shell';

/** The longest the router's code waits for the page to fall idle after the host's first sync. */
const ROUTER_LATEST_MS = 1_000;

/**
 * The screens: the home screen at once, then the router with the other screens, whose code is loaded after the
 * home screen's first frame. A screen asked for before then opens once the router is there; when the code cannot
 * be loaded the user is told, and the next request tries again.
 */
export function ScreensFrame(): ReactNode {
  const texts = useAppLocalizations();
  const [Shell, setShell] = useState<ComponentType<RouterShellProps> | undefined>(undefined);
  const [navigation] = useState(() => new NavigationHub());
  const [homeLifecycle] = useState(() => new PageLifecycle());
  const failedText = useLatest(texts.interface_load_failed);

  useEffect(() => {
    let loading = false;
    let stopped = false;
    const load = (): void => {
      if (loading) return;
      loading = true;
      import('./router_shell').then(
        (module) => {
          if (!stopped) setShell(() => module.RouterShell);
        },
        (error: unknown) => {
          loading = false;
          console.error("The other screens' code could not be loaded.", error);
          navigation.drop();
          Globals.toast(failedText.current, FAILURE_TOAST_DURATION_MS);
        },
      );
    };
    const stopWanting = navigation.onRouterWanted(load);
    // Not with the first frame: the router's code would compete with what the home screen still loads and runs
    // until it shows the host's answers, which come after the host's first sync. A tap that asks for another
    // screen before then loads it at once.
    let cancelLoad: (() => void) | undefined;
    void afterFirstHostSync().then(() => {
      if (!stopped) cancelLoad = runWhenIdle(load, ROUTER_LATEST_MS);
    });
    return () => {
      stopped = true;
      stopWanting();
      cancelLoad?.();
    };
  }, [navigation, failedText]);

  return (
    <>
      <HomeLayer navigation={navigation} lifecycle={homeLifecycle} />
      {Shell === undefined ? null : <Shell navigation={navigation} homeLifecycle={homeLifecycle} />}
    </>
  );
}
