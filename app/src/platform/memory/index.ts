export { MemoryAir, MemoryBleCentral, MemoryBlePeripheral, MemoryRadio } from '../ble/memory';
export { MemoryFiles } from '../files/memory';
export {
  MemoryForegroundTask,
  MemoryTaskDataChannel,
  type MemoryTaskContext,
} from '../foregroundTask/memory';
export { MemoryContextLocation, MemoryGeocoder, MemoryLocationService } from '../location/memory';
export { MemoryNotifications } from '../notifications/memory';
export { MemoryPermissions } from '../permissions/memory';
export { MemoryPreferenceStorage, MemoryPreferenceStore } from '../preferences/memory';
export { MemorySecureStorage, MemorySecureStore } from '../secureStore/memory';
export { MemoryPhone, type MemoryContextServices, type MemoryPhoneOptions } from './MemoryPhone';
