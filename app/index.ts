/*
 * Starts each JavaScript context along one path: the background task alone, or the UI platform
 * followed by the app.
 */
import { launchContext } from './src/launchContext';
import { main } from './src/main';
import { installPlatform } from './src/platform';
import { createDevicePlatform } from './src/platform/device';
import { taskMain } from './src/taskMain';

if (launchContext() === 'task') {
  taskMain();
} else {
  installPlatform(createDevicePlatform('ui'));
  void main();
}
