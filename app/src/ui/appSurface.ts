import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

let root: ComponentType | null = null;
let element: ReactElement | null = null;
let registered = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentElement = (): ReactElement | null => element;

/**
 * The component the platform shows from the first frame on. It stays empty until start-up runs
 * the app root, so permissions are asked before the first screen appears while the platform
 * still finds its component registered when the bundle has loaded.
 */
export function AppHost() {
  return useSyncExternalStore(subscribe, currentElement, currentElement);
}

/** Registers the host with the platform once; later calls do nothing. */
export function prepareAppSurface(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(AppHost);
}

/** Shows the given root component; running the same one again changes nothing. */
export function runApp(component: ComponentType): void {
  if (root === component) return;
  root = component;
  element = createElement(component);
  for (const listener of [...listeners]) listener();
}
