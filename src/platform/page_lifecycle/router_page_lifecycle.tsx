import { useState, type ReactNode } from 'react';
import { useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { PageLifecycle, PageLifecycleContext } from './page_lifecycle';

/** Passes the router's lifecycle of the page it is drawn in to the page's {@link PageLifecycle}. */
export function useRouterPageMoments(lifecycle: PageLifecycle): void {
  useIonViewWillEnter(() => lifecycle.tell('willEnter'));
  useIonViewDidEnter(() => lifecycle.tell('didEnter'));
  useIonViewWillLeave(() => lifecycle.tell('willLeave'));
  useIonViewDidLeave(() => lifecycle.tell('didLeave'));
}

/** Wraps a route's element: the screen's page hooks follow the router's lifecycle of that page. */
export function RouterPageLifecycle({ children }: { readonly children: ReactNode }): ReactNode {
  const [lifecycle] = useState(() => new PageLifecycle());
  useRouterPageMoments(lifecycle);
  return <PageLifecycleContext.Provider value={lifecycle}>{children}</PageLifecycleContext.Provider>;
}
