/**
 * Tells the other windows of the same simulated phone that a stored key changed. Only the key
 * travels, never its value: each window reads the value from the device's storage itself.
 * Windows of other phones, and the background task's frame, are on channels of their own.
 */
export class DeviceWindows {
  private readonly channel: BroadcastChannel | null;

  constructor(device: string, facility: string) {
    this.channel =
      typeof BroadcastChannel === 'undefined'
        ? null
        : new BroadcastChannel(`pelimo:${device}:${facility}:windows`);
  }

  changed(key: string): void {
    this.channel?.postMessage({ key });
  }

  /** Stops hearing and telling; for a window's stores that go away. */
  close(): void {
    this.channel?.close();
  }

  onChange(listener: (key: string) => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const { data } = event;
      if (typeof data === 'object' && data !== null && 'key' in data) {
        const { key } = data;
        if (typeof key === 'string') listener(key);
      }
    });
  }
}
