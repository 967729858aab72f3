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

describe("a phone's windows", () => {
  it('hear the keys another window of the same phone changed, and only those', async () => {
    const writer = new DeviceWindows('anna', 'secure');
    opened.push(writer);
    const sameStore = windowOf('anna');
    const otherFacility = windowOf('anna', 'preferences');
    const otherPhone = windowOf('ben');

    writer.changed('scan');
    writer.changed('token');
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(sameStore.heard).toEqual(['scan', 'token']);
    expect(otherFacility.heard).toEqual([]);
    expect(otherPhone.heard).toEqual([]);
  });
});
