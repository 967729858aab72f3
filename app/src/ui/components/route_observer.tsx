import { NavigationRouteContext, type NavigationState } from '@react-navigation/native';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { useStableCallback } from '../useStableCallback';

/** Told when the page directly above its own page in the stack has been closed. */
export interface RouteAwareSubscriber {
  didPopNext(): void;
}

interface StateEvent {
  readonly data: { readonly state: NavigationState };
}

/**
 * Watches one tab's page stack through the navigator's own state events. Only pages are routes
 * here: dialogs are drawn in portals and never enter the stack, so closing one tells nobody.
 */
export class TabRouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAwareSubscriber>>();
  private routeKeys: readonly string[] = [];
  private quiet = false;

  /** Pass to the stack navigator's `screenListeners`; every screen reports the same state. */
  readonly screenListeners = {
    state: (event: StateEvent): void => this.handleState(event.data.state),
  };

  subscribe(subscriber: RouteAwareSubscriber, routeKey: string): void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(subscriber);
  }

  unsubscribe(subscriber: RouteAwareSubscriber): void {
    for (const [key, set] of this.subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** The next pops (up to the next state) tell nobody, for a return to the root without reload. */
  popQuietly(pop: () => void): void {
    this.quiet = true;
    pop();
  }

  handleState(state: NavigationState): void {
    const keys = state.routes.map((route) => route.key);
    if (sameKeys(keys, this.routeKeys)) return;
    const before = this.routeKeys;
    this.routeKeys = keys;
    const quiet = this.quiet;
    this.quiet = false;
    if (quiet) return;

    const remaining = new Set(keys);
    // A popped page tells the page that was directly below it, if that one is still there.
    for (let index = before.length - 1; index > 0; index--) {
      const popped = before[index];
      const below = before[index - 1];
      if (popped === undefined || below === undefined) continue;
      if (remaining.has(popped) || !remaining.has(below)) continue;
      for (const subscriber of [...(this.subscribers.get(below) ?? [])]) subscriber.didPopNext();
    }
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

const ObserverContext = createContext<TabRouteObserver | null>(null);

/** Makes a page stack's observer available to every page below it. */
export function InheritedRouteObserver({
  observer,
  children,
}: {
  readonly observer: TabRouteObserver;
  readonly children: ReactNode;
}) {
  return <ObserverContext.Provider value={observer}>{children}</ObserverContext.Provider>;
}

/** The nearest observer above the caller, or null; a different observer re-renders the caller. */
export function useInheritedRouteObserver(): TabRouteObserver | null {
  return useContext(ObserverContext);
}

InheritedRouteObserver.of = useInheritedRouteObserver;

/**
 * Calls `reload` whenever a page opened above the calling page in its tab is closed. A component
 * outside any page route subscribes to nothing.
 */
export function useReloadWhenPageAboveCloses(reload: () => void): void {
  const observer = useInheritedRouteObserver();
  const route = useContext(NavigationRouteContext);
  const latest = useStableCallback(reload);
  const routeKey = route?.key;

  useEffect(() => {
    if (!observer || routeKey === undefined) return;
    const subscriber: RouteAwareSubscriber = { didPopNext: latest };
    observer.subscribe(subscriber, routeKey);
    return () => observer.unsubscribe(subscriber);
  }, [observer, routeKey, latest]);
}
