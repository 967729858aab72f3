import { ListenerSet, type Subscription } from '../src/platform/events';
import { MemoryPreferenceStore } from '../src/platform/memory';

/** One window of a phone in a browser: it hears the keys the phone's other windows write. */
export class WindowPreferences extends MemoryPreferenceStore {
  private readonly heard = new ListenerSet<string>();

  override onOtherWindowChange(listener: (key: string) => void): Subscription {
    return this.heard.add(listener);
  }

  /** Another window over the same storage wrote the key: this copy is dropped, then told. */
  async otherWindowWrote(key: string): Promise<void> {
    await this.reload();
    this.heard.emit(key);
  }
}
