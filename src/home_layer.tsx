import { useEffect, useState, type ReactNode } from 'react';
import { NavigationProvider, type NavigationHub } from './platform/navigation/navigation_hub';
import { PageLifecycleContext, type PageLifecycle } from './platform/page_lifecycle/page_lifecycle';
import { HOME_VIEW_MOMENTS, homeViewAfter, type HomeView } from './home_view';
import { Routes } from './routes';
import { HomeScreen } from './screens/home_screen';
import './home_layer.css';

export interface HomeLayerProps {
  readonly navigation: NavigationHub;
  /** Told by the home screen's place in the router, once the router is there. */
  readonly lifecycle: PageLifecycle;
}

const VIEW_CLASSES: Record<HomeView, string> = {
  shown: 'ion-page vx-home',
  // While another page slides over it or away, taps are not for the home screen, as the router holds them back
  // from its own pages during a transition.
  entering: 'ion-page vx-home vx-home--moving',
  leaving: 'ion-page vx-home vx-home--moving',
  hidden: 'ion-page vx-home ion-page-hidden',
};

/**
 * The home screen's page, drawn beneath the router's pages rather than by the router, so that the first frame
 * needs none of the router's code. It is in view while its place in the router is: from the moment the router
 * starts to show that place until the router has finished showing another page over it. Before the router is
 * there, it is in view when the app opened on the home screen's address.
 */
export function HomeLayer({ navigation, lifecycle }: HomeLayerProps): ReactNode {
  const [view, setView] = useState<HomeView>(() => (window.location.pathname === Routes.home ? 'shown' : 'hidden'));
  useEffect(() => {
    const stops = HOME_VIEW_MOMENTS.map((moment) => lifecycle.on(moment, () => setView((current) => homeViewAfter(current, moment))));
    return () => stops.forEach((stop) => stop());
  }, [lifecycle]);
  return (
    <div className={VIEW_CLASSES[view]}>
      <PageLifecycleContext.Provider value={lifecycle}>
        <NavigationProvider value={navigation}>
          <HomeScreen />
        </NavigationProvider>
      </PageLifecycleContext.Provider>
    </div>
  );
}
