/** The entry point handed to the foreground-task facility when the service starts. */
export { startCallback } from './startCallback';
