// What the Android manifest needs beyond what app.json can say: permissions with a highest SDK
// level, the service types of notifee's foreground service, and the scan permission without
// ble-plx's "neverForLocation" flag.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const TOOLS = 'http://schemas.android.com/tools';

/** The Bluetooth permissions Android 12 replaced; later versions must not ask for them. */
const LEGACY_BLUETOOTH_PERMISSIONS = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
];
const LEGACY_MAX_SDK = '30';

const NOTIFEE_SERVICE = 'app.notifee.core.ForegroundService';
/**
 * Android 14 requires a type for every foreground service; the scan task talks to the radio
 * and records where encounters happen. notifee's own manifest declares "shortService".
 */
const SERVICE_TYPES = 'connectedDevice|location';

function upsertPermission(manifest, name, attributes) {
  manifest['uses-permission'] = manifest['uses-permission'] ?? [];
  const existing = manifest['uses-permission'].find((entry) => entry.$['android:name'] === name);
  if (existing) Object.assign(existing.$, attributes);
  else manifest['uses-permission'].push({ $: { 'android:name': name, ...attributes } });
}

function upsertService(application, name, attributes) {
  application.service = application.service ?? [];
  const existing = application.service.find((entry) => entry.$['android:name'] === name);
  if (existing) Object.assign(existing.$, attributes);
  else application.service.push({ $: { 'android:name': name, ...attributes } });
}

function withPelimoAndroid(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = TOOLS;

    for (const name of LEGACY_BLUETOOTH_PERMISSIONS) {
      upsertPermission(manifest, name, { 'android:maxSdkVersion': LEGACY_MAX_SDK });
    }
    // ble-plx's library manifest marks the scan "neverForLocation", with which Android leaves
    // some advertisements out of the results; every phone of the app must be heard.
    upsertPermission(manifest, 'android.permission.BLUETOOTH_SCAN', {
      'tools:remove': 'android:usesPermissionFlags',
    });

    manifest['uses-feature'] = manifest['uses-feature'] ?? [];
    if (
      !manifest['uses-feature'].some(
        (entry) => entry.$['android:name'] === 'android.hardware.bluetooth_le',
      )
    ) {
      manifest['uses-feature'].push({
        $: { 'android:name': 'android.hardware.bluetooth_le', 'android:required': 'true' },
      });
    }

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    upsertService(application, NOTIFEE_SERVICE, {
      'android:exported': 'false',
      'android:foregroundServiceType': SERVICE_TYPES,
      'tools:replace': 'android:foregroundServiceType',
    });
    return modConfig;
  });
}

module.exports = withPelimoAndroid;
