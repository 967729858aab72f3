export type {
  PelimoAdvertiserNative,
  PelimoAdvertiserState,
  PelimoAdvertiserStateEvent,
  PelimoAdvertiserSubscription,
} from './src/PelimoAdvertiser.types';
export {
  ADVERTISE_FAILED_CODE,
  advertisementFailureOf,
  type AdvertisementFailure,
} from './src/advertisementFailure';
export { loadPelimoAdvertiser } from './src/loadPelimoAdvertiser';
