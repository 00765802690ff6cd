import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** A state object class: built with no arguments, announces its changes. */
export type StateType<T extends ChangeNotifier> = new () => T;

/** Holds the state objects of one scope, each created on its first request and disposed with the scope. */
export class StateRegistry {
  private readonly instances = new Map<StateType<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly offered: readonly StateType<ChangeNotifier>[]) {}

  get<T extends ChangeNotifier>(type: StateType<T>): T {
    if (!this.offered.includes(type)) throw new Error(`No ${type.name} is offered above this screen`);
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<StateRegistry | undefined>(undefined);

/** Offers the given state object types to everything below; they live as long as this scope. */
export function StateScope(props: { types: readonly StateType<ChangeNotifier>[]; children: ReactNode }): ReactNode {
  const registry = useRef<StateRegistry | undefined>(undefined);
  if (!registry.current) registry.current = new StateRegistry(props.types);
  useEffect(() => {
    const current = registry.current;
    return () => current?.dispose();
  }, []);
  return <RegistryContext.Provider value={registry.current}>{props.children}</RegistryContext.Provider>;
}

function useRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No StateScope above this component');
  return registry;
}

/** The state object of this type, without redrawing the caller on its notices. */
export function useReadState<T extends ChangeNotifier>(type: StateType<T>): T {
  return useRegistry().get(type);
}

/** The subscription to a state object's notices, in the shape useSyncExternalStore takes. */
function useNotices(state: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
}

/** The state object of this type; the calling component redraws on each of its notices. */
export function useWatchState<T extends ChangeNotifier>(type: StateType<T>): T {
  const state = useRegistry().get(type);
  useSyncExternalStore(useNotices(state), () => state.version);
  return state;
}

/**
 * One value of the state object of this type; the calling component redraws only when a notice leaves the value
 * changed (compared by identity). `read` must give the same value while nothing it reads has changed.
 */
export function useWatchStateValue<T extends ChangeNotifier, V>(type: StateType<T>, read: (state: T) => V): V {
  const state = useRegistry().get(type);
  return useSyncExternalStore(useNotices(state), () => read(state));
}
