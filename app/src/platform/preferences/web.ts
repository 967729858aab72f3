import { del, entries, set, type UseStore } from 'idb-keyval';
import { ListenerSet, type Subscription } from '../events';
import { deviceStore } from '../web/deviceStorage';
import type { DeviceWindows } from '../web/deviceWindows';
import { isPreferenceValue, TypedPreferenceStore, type PreferenceValue } from './typedPreferences';

/**
 * Typed preferences in the device's IndexedDB. Each context reads from its own copy, loaded at
 * first use and refreshed by `reload`, so another context's writes show only after a reload, as
 * with the phone's preference store. Given `windows`, a write in another window of the phone
 * drops this copy, so the next read sees what that window wrote.
 */
export class WebPreferenceStore extends TypedPreferenceStore {
  private readonly store: UseStore;
  private cache: Promise<Map<string, PreferenceValue>> | null = null;
  private readonly windows: DeviceWindows | null;
  private readonly otherWindowChanges = new ListenerSet<string>();

  constructor(device: string, windows: DeviceWindows | null = null) {
    super();
    this.store = deviceStore(device, 'preferences');
    this.windows = windows;
    windows?.onChange((key) => {
      this.cache = null;
      this.otherWindowChanges.emit(key);
    });
  }

  async remove(key: string): Promise<void> {
    const cache = await this.copy();
    await del(key, this.store);
    cache.delete(key);
    this.windows?.changed(key);
  }

  async keys(): Promise<readonly string[]> {
    return [...(await this.copy()).keys()];
  }

  override onOtherWindowChange(listener: (key: string) => void): Subscription {
    return this.otherWindowChanges.add(listener);
  }

  async reload(): Promise<void> {
    this.cache = null;
    await this.copy();
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    const cache = await this.copy();
    await set(key, value, this.store);
    cache.set(key, value);
    this.windows?.changed(key);
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    return (await this.copy()).get(key) ?? null;
  }

  private copy(): Promise<Map<string, PreferenceValue>> {
    if (!this.cache) {
      const loading = this.load();
      this.cache = loading;
      // A failed read is tried again at the next call instead of failing every later one.
      loading.catch(() => {
        if (this.cache === loading) this.cache = null;
      });
    }
    return this.cache;
  }

  private async load(): Promise<Map<string, PreferenceValue>> {
    const copy = new Map<string, PreferenceValue>();
    for (const [key, value] of await entries<string, unknown>(this.store)) {
      // An entry of a form this build does not know is left alone rather than misread.
      if (typeof key === 'string' && isPreferenceValue(value)) copy.set(key, value);
    }
    return copy;
  }
}
