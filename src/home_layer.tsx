import { useEffect, useState, type ReactNode } from 'react';
import { NavigationProvider, type NavigationHub } from './platform/navigation/navigation_hub';
import { PageLifecycleContext, type PageLifecycle } from './platform/page_lifecycle/page_lifecycle';
import { Routes } from './routes';
import { HomeScreen } from './screens/home_screen';
import './home_layer.css';

export interface HomeLayerProps {
  readonly navigation: NavigationHub;
  /** Told by the home screen's place in the router, once the router is there. */
  readonly lifecycle: PageLifecycle;
}

/** Where the home screen stands: in view and usable, coming or going under another page, or out of view. */
type HomeView = 'shown' | 'entering' | 'leaving' | 'hidden';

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
    // The router's first showing of the home screen's place changes nothing: the home screen is already usable.
    const stops = [
      lifecycle.on('willEnter', () => setView((current) => (current === 'hidden' ? 'entering' : current))),
      lifecycle.on('didEnter', () => setView('shown')),
      lifecycle.on('willLeave', () => setView('leaving')),
      lifecycle.on('didLeave', () => setView('hidden')),
    ];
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
