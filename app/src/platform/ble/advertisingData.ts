import type { Advertisement } from './types';

/** Legacy advertising data holds 31 bytes; the stack's Flags structure takes 3 of them. */
const LEGACY_ADVERTISING_BYTES = 31;
const FLAGS_BYTES = 3;

function advertisingDataLength(advertisement: Advertisement): number {
  let length = FLAGS_BYTES;
  for (const bytes of advertisement.serviceData.values()) length += 2 + 16 + bytes.length;
  return length;
}

/** Refuses an advertisement that a legacy advertising packet cannot carry, as the stack does. */
export function checkAdvertisingDataFits(advertisement: Advertisement): void {
  if (advertisingDataLength(advertisement) > LEGACY_ADVERTISING_BYTES) {
    throw new Error('Advertising data too large');
  }
}
