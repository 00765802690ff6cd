import { createContext, useContext } from 'react';
import { Listeners } from '../listeners';

/** How the next screen comes in, as the router animates it. */
export type NavigationDirection = 'forward' | 'back' | 'root' | 'none';

/** What the router offers the screens that are drawn outside it. */
export interface ScreenRouter {
  push(path: string, direction: NavigationDirection): void;
}

/**
 * The way from the home screen to the other screens. The home screen is drawn before the router's code has loaded;
 * a tap that opens a screen in that time is kept (the last one only) and carried out once the router is there.
 */
export class NavigationHub {
  private router: ScreenRouter | undefined;
  private waiting: { readonly path: string; readonly direction: NavigationDirection } | undefined;
  private readonly dropped = new Listeners();
  private readonly routerWanted = new Listeners();

  /** The router is ready: a screen asked for meanwhile opens now. Returns the function that takes it away. */
  attach(router: ScreenRouter): () => void {
    this.router = router;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) router.push(waiting.path, waiting.direction);
    return () => {
      if (this.router === router) this.router = undefined;
    };
  }

  push(path: string, direction: NavigationDirection = 'forward'): void {
    if (this.router !== undefined) {
      this.router.push(path, direction);
      return;
    }
    this.waiting = { path, direction };
    this.routerWanted.tell();
  }

  /** Calls `listener` whenever a screen is asked for while no router is there, until the returned function is called. */
  onRouterWanted(listener: () => void): () => void {
    return this.routerWanted.add(listener);
  }

  /** The router could not be loaded: the screen asked for will not open, and the screen that asked is told. */
  drop(): void {
    if (this.waiting === undefined) return;
    this.waiting = undefined;
    this.dropped.tell();
  }

  /** Calls `listener` whenever a screen asked for is dropped, until the returned function is called. */
  onDrop(listener: () => void): () => void {
    return this.dropped.add(listener);
  }
}

const NavigationContext = createContext<NavigationHub | undefined>(undefined);

export const NavigationProvider = NavigationContext.Provider;

/** The navigation of the screens drawn outside the router. */
export function useNavigation(): NavigationHub {
  const hub = useContext(NavigationContext);
  if (hub === undefined) throw new Error('useNavigation is used outside a NavigationProvider');
  return hub;
}
