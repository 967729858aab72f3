/*
 * Runs adoptUnownedEncounters against an in-memory phone whose secure storage the tests read and
 * change directly. Each test starts with a fresh phone, and the services object installed as the
 * platform is the one the tests spy on. A mocked write can therefore play a login or a deletion
 * that lands between the function's checks and its second look at the login.
 */
import { installPlatform } from '../platform';
import { MemoryPhone, type MemoryContextServices } from '../platform/memory';
import { adoptUnownedEncounters, ENCOUNTERS_OWNER_KEY } from './encounterOwner';

let phone: MemoryPhone;
let services: MemoryContextServices;

beforeEach(() => {
  phone = new MemoryPhone();
  services = phone.servicesForContext();
  installPlatform(services);
});

describe('a scan task adopting encounters that have no owner', () => {
  it('adopts them for the user it scans for while that user is logged in', async () => {
    phone.secureStorage.values.set('userId', '7');
    await adoptUnownedEncounters('7');
    expect(phone.secureStorage.values.get(ENCOUNTERS_OWNER_KEY)).toBe('7');
  });

  it('takes the owner back when an account deletion came between its checks and its write', async () => {
    const values = phone.secureStorage.values;
    values.set('userId', '7');
    const write = jest.spyOn(services.secureStore, 'write');
    // The deletion on the screens runs while the task's write is on its way: the login goes
    // first, then the owner, which is not there yet.
    write.mockImplementationOnce(async (key, value) => {
      values.delete('userId');
      values.delete(ENCOUNTERS_OWNER_KEY);
      values.set(key, value);
    });
    await adoptUnownedEncounters('7');
    expect(values.has(ENCOUNTERS_OWNER_KEY)).toBe(false);
  });

  it('leaves the owner that a newer login wrote', async () => {
    const values = phone.secureStorage.values;
    values.set('userId', '7');
    // This write never stores '7'; the newer login's values stand instead. The login check
    // afterwards no longer finds '7', but the owner reads '8', so the delete is skipped.
    jest.spyOn(services.secureStore, 'write').mockImplementationOnce(async () => {
      values.set('userId', '8');
      values.set(ENCOUNTERS_OWNER_KEY, '8');
    });
    await adoptUnownedEncounters('7');
    expect(values.get(ENCOUNTERS_OWNER_KEY)).toBe('8');
  });
});
