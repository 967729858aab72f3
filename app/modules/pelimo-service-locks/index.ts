export type { PelimoServiceLocksNative } from './src/PelimoServiceLocks.types';
export { loadPelimoServiceLocks } from './src/loadPelimoServiceLocks';
