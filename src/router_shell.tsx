import { useEffect, type ReactNode } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';

import { Routes } from './routes';
import { LazyScreenRoute } from './lazy_screens';
import { AlertLogRoute } from './screens/alert_log_route';
import type { NavigationHub } from './platform/navigation/navigation_hub';
import type { PageLifecycle } from './platform/page_lifecycle/page_lifecycle';
import { RouterPageLifecycle, useRouterPageMoments } from './platform/page_lifecycle/router_page_lifecycle';
import { useLatest } from './platform/use_latest';
import './router_shell.css';

export interface RouterShellProps {
  /** Where the home screen asks for the other screens. */
  readonly navigation: NavigationHub;
  /** The home screen's moments, told by its place in the router. */
  readonly homeLifecycle: PageLifecycle;
}

/** Hands the router to the home screen, which is drawn outside it. */
function NavigationBridge({ navigation }: { readonly navigation: NavigationHub }): ReactNode {
  const latest = useLatest(useIonRouter());
  useEffect(() => {
    // Not in this effect itself: the router takes the address it opened on into its history in an effect of its
    // own, which runs after this one; a screen asked for before that would leave it no way back.
    let detach: (() => void) | undefined;
    const handOver = setTimeout(() => {
      detach = navigation.attach({ push: (path, direction) => latest.current.push(path, direction) });
    });
    return () => {
      clearTimeout(handOver);
      detach?.();
    };
  }, [navigation, latest]);
  return null;
}

/**
 * The home screen's place among the router's pages: an empty page, through which the home screen beneath it
 * shows and takes the taps. The router animates the other screens over it and back as over any page, and its
 * lifecycle is the home screen's.
 */
function HomePlace({ lifecycle }: { readonly lifecycle: PageLifecycle }): ReactNode {
  useRouterPageMoments(lifecycle);
  return <IonPage className="vx-home-place" />;
}

/** The router's own pages: each screen's page hooks follow the router's lifecycle of its page. */
const SCREEN_ROUTES: readonly (readonly [path: string, screen: ReactNode])[] = [
  [Routes.settings, <LazyScreenRoute screen="settings" />],
  [Routes.alertLog, <AlertLogRoute />],
  [Routes.newService, <LazyScreenRoute screen="editor" />],
  [Routes.editServicePattern, <LazyScreenRoute screen="editor" />],
];

/**
 * The screens after the first one and the router that moves between them. Loaded once the home screen is drawn:
 * the home screen needs none of it.
 */
export function RouterShell({ navigation, homeLifecycle }: RouterShellProps): ReactNode {
  return (
    <IonReactRouter>
      <NavigationBridge navigation={navigation} />
      <IonRouterOutlet className="vx-router-outlet">
        <Route path={Routes.home} element={<HomePlace lifecycle={homeLifecycle} />} />
        {SCREEN_ROUTES.map(([path, screen]) => (
          <Route key={path} path={path} element={<RouterPageLifecycle>{screen}</RouterPageLifecycle>} />
        ))}
        <Route path="*" element={<Navigate replace to={Routes.home} />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
