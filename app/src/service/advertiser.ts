import { initLogging } from '../logger';
import { getPlatform } from '../platform';
import { ADVERTISE_KEY, USER_ID_KEY } from '../storeKeys';
import type { BlePeripheralManager, PeripheralState } from '../platform/ble/types';
import { buildAdvertisement, encodeServiceDataStructure } from './advertisement';
import { StoredSwitch, lazySwitch, type Switch } from './storedSwitch';

/** The switch that makes this phone announce its logged-in user. */
export type Advertiser = Switch;

class _BleAdvertiser extends StoredSwitch {
  private followingState = false;

  constructor() {
    super(ADVERTISE_KEY);
  }

  async start(): Promise<void> {
    const manager = getPlatform().blePeripheral.manager();
    if (!this.followingState) {
      // Followed for the rest of the process: Bluetooth going off and on again drives advertising.
      this.followingState = true;
      manager.onStateChanged((state) => void this.onState(manager, state));
    }
    const state = manager.state;
    if (state === 'poweredOn') {
      await this.onState(manager, state);
    } else if (state === 'unsupported' || state === 'poweredOff') {
      const answer = await getPlatform().bluetoothSwitch.requestSwitchOn();
      if (answer === 'true') await this.onState(manager, manager.state);
    }
    // Unknown or unauthorized: a later state event drives the handler.
  }

  async stop(): Promise<void> {
    await getPlatform().blePeripheral.manager().stopAdvertising();
    await getPlatform().secureStore.delete(ADVERTISE_KEY);
  }

  private async onState(manager: BlePeripheralManager, state: PeripheralState): Promise<void> {
    if (state !== 'poweredOn') {
      void this.stop();
      return;
    }
    const logger = await initLogging();
    if (manager.state !== 'poweredOn') return;
    try {
      const userId = await getPlatform().secureStore.read(USER_ID_KEY);
      if (userId === null) {
        logger.error('No UserId registered');
        void this.stop();
        return;
      }
      logger.info(`Start Advertising as ${userId}`);
      // Stopped before anything can refuse the new one, so a refused start leaves nothing of the
      // previous user on air.
      void manager.stopAdvertising();
      const advertisement = buildAdvertisement(userId);
      // Refuses what the legacy advertisement cannot carry before the radio is asked.
      encodeServiceDataStructure(advertisement);
      await manager.startAdvertising(advertisement);
      await getPlatform().secureStore.write(ADVERTISE_KEY, '1');
    } catch (error) {
      logger.error('Error starting advertisement', error);
    }
  }
}

/** The context's single advertiser, created on first use. */
export const advertiser: Advertiser = lazySwitch(() => new _BleAdvertiser());
