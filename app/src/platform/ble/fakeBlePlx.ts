import { State } from 'react-native-ble-plx';

import type { BlePlxStateSource } from './android';

/**
 * ble-plx's BleManager on Android as its sources and documentation describe it, for the adapter
 * state the central reads from it: the current state comes asynchronously after the listener is
 * added.
 */
export class FakeBlePlx implements BlePlxStateSource {
  /** The adapter's state. */
  current: State = State.PoweredOn;
  private readonly stateListeners = new Set<(state: State) => void>();

  /** The native module answers on a later turn. */
  async state(): Promise<State> {
    await Promise.resolve();
    return this.current;
  }

  onStateChange(listener: (state: State) => void, emitCurrentState?: boolean) {
    this.stateListeners.add(listener);
    let removed = false;
    if (emitCurrentState) {
      void Promise.resolve().then(() => {
        if (!removed) listener(this.current);
      });
    }
    return {
      remove: () => {
        removed = true;
        this.stateListeners.delete(listener);
      },
    };
  }

  setState(state: State): void {
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
