import { DeviceWindows } from './deviceWindows';

const opened: DeviceWindows[] = [];
afterEach(() => {
  for (const windows of opened.splice(0)) windows.close();
});

function windowOf(device: string, facility = 'secure'): { heard: string[] } {
  const windows = new DeviceWindows(device, facility);
  opened.push(windows);
  const heard: string[] = [];
  windows.onChange((key) => heard.push(key));
  return Object.assign(windows, { heard });
}

/** Until the check holds, looking again after every turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

describe("a phone's windows", () => {
  it('hear the keys another window of the same phone changed, and only those', async () => {
    const writer = new DeviceWindows('anna', 'secure');
    opened.push(writer);
    const sameStore = windowOf('anna');
    const otherFacility = windowOf('anna', 'preferences');
    const otherPhone = windowOf('ben');

    writer.changed('scan');
    writer.changed('token');
    // Keys told afterwards on the other channels: once those windows have heard them, the
    // writer's earlier keys, had they been routed there, would have been heard first.
    const later = [new DeviceWindows('anna', 'preferences'), new DeviceWindows('ben', 'secure')];
    opened.push(...later);
    for (const window of later) window.changed('later');
    await until(
      () =>
        sameStore.heard.length >= 2 &&
        otherFacility.heard.includes('later') &&
        otherPhone.heard.includes('later'),
    );

    expect(sameStore.heard).toEqual(['scan', 'token']);
    expect(otherFacility.heard).toEqual(['later']);
    expect(otherPhone.heard).toEqual(['later']);
  });
});
