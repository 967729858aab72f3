export type {
  PelimoBleEvents,
  PelimoBleNative,
  PelimoBleScanFailedEvent,
  PelimoBleScanResultEvent,
  PelimoBleState,
  PelimoBleStateEvent,
  PelimoBleSubscription,
} from './src/PelimoBle.types';
export {
  ADVERTISE_FAILED_CODE,
  advertisementFailureOf,
  type AdvertisementFailure,
} from './src/advertisementFailure';
export { loadPelimoBle } from './src/loadPelimoBle';
export { ScanFailedError } from './src/scanFailure';
