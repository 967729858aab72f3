#!/usr/bin/env node
// Generates the Android project from the app configuration, offline and in a temporary copy of
// the app (prebuild rewrites package.json and writes android/), and checks what an Android build
// would be made from: the manifest's permissions, the foreground service's types, the launch
// link's intent filter, the package name and the registration of the app's own native module.
// Nothing here compiles: there is no Android SDK on the machines this runs on.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the checks work from any current directory.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. Anchoring one at the app's package.json makes every
 * lookup below start from the app's installed packages.
 */
const require = createRequire(join(appDir, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const PACKAGE = 'app.pelimo';
const SCHEME = 'pelimo';
const RESET_HOST = 'password-reset';
/** The app's own native modules: Kotlin class, module name and their sources under modules/. */
const NATIVE_MODULES = [
  {
    classifier: 'app.pelimo.ble.PelimoBleModule',
    name: 'PelimoBle',
    kotlin: 'modules/pelimo-ble/android/src/main/java/app/pelimo/ble/PelimoBleModule.kt',
    loader: 'modules/pelimo-ble/src/loadPelimoBle.ts',
  },
  {
    classifier: 'app.pelimo.servicelocks.PelimoServiceLocksModule',
    name: 'PelimoServiceLocks',
    kotlin:
      'modules/pelimo-service-locks/android/src/main/java/app/pelimo/servicelocks/PelimoServiceLocksModule.kt',
    loader: 'modules/pelimo-service-locks/src/loadPelimoServiceLocks.ts',
  },
];
const NOTIFEE_SERVICE = 'app.notifee.core.ForegroundService';
/**
 * Compared as a set: the order in the manifest does not matter, but a missing or an additional
 * type fails the check.
 */
const SERVICE_TYPES = ['connectedDevice', 'location'];

/** Permission name to the highest SDK level it may be asked for (null: every level). */
const PERMISSIONS = new Map([
  ['android.permission.BLUETOOTH', '30'],
  ['android.permission.BLUETOOTH_ADMIN', '30'],
  ['android.permission.BLUETOOTH_SCAN', null],
  ['android.permission.BLUETOOTH_CONNECT', null],
  ['android.permission.BLUETOOTH_ADVERTISE', null],
  ['android.permission.POST_NOTIFICATIONS', null],
  ['android.permission.ACCESS_FINE_LOCATION', null],
  ['android.permission.ACCESS_COARSE_LOCATION', null],
  ['android.permission.FOREGROUND_SERVICE', null],
  ['android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE', null],
  ['android.permission.FOREGROUND_SERVICE_LOCATION', null],
  ['android.permission.RECEIVE_BOOT_COMPLETED', null],
  ['android.permission.WAKE_LOCK', null],
]);

/**
 * Permissions the template or the libraries ask for that nothing here needs: the overlay window
 * (the template's, for the development menu) and notifee's exact alarms (only its scheduled
 * triggers use them; the app shows notifications at once).
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.SCHEDULE_EXACT_ALARM',
];

/**
 * Results are collected instead of thrown, so one run reports every failed expectation; `main`
 * prints both lists and sets the exit code from this one.
 */
const failures = [];
const passes = [];

/**
 * The description states the expected condition, since the same text is printed after "ok" and
 * after "FAIL".
 */
function check(ok, description) {
  (ok ? passes : failures).push(description);
}

/**
 * The parsed manifest keeps an element's attributes under `$` and repeated elements in arrays. An
 * absent element gives an empty list, so callers can use `includes` without testing first.
 */
const names = (entries) => (entries ?? []).map((entry) => entry.$?.['android:name']);

/** A copy of what prebuild reads, with the installed packages linked in. */
function prepareCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'pelimo-prebuild-'));
  // An entry the app does not have is skipped. Anything else that prebuild or a config plugin
  // comes to read has to be added here, or the copy lacks it.
  for (const entry of ['app.json', 'package.json', 'plugins', 'modules', 'assets']) {
    const source = join(appDir, entry);
    if (existsSync(source)) cpSync(source, join(dir, entry), { recursive: true });
  }
  // Two `dirname` steps lead from node_modules/expo/package.json to the node_modules folder that
  // really holds expo, even if that is above the app. It is linked, not copied, so a write below
  // it would reach the installed packages.
  const expoPackage = require.resolve('expo/package.json');
  symlinkSync(dirname(dirname(expoPackage)), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs a script with the same Node binary, in the copy, and blocks until it ends. Returns what it
 * wrote to stdout; `what` only names the step in the error.
 */
function run(dir, args, what) {
  const result = spawnSync(process.execPath, args, {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was ended by a signal, so this
  // comparison catches those cases too.
  if (result.status !== 0) {
    throw new Error(`${what} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function checkPermissions(manifest) {
  // Keyed by permission name; if a name is declared twice, the later entry's attributes are the
  // ones checked.
  const declared = new Map(
    (manifest['uses-permission'] ?? []).map((entry) => [entry.$['android:name'], entry.$]),
  );
  for (const [name, maxSdk] of PERMISSIONS) {
    const attributes = declared.get(name);
    check(attributes !== undefined, `permission ${name} is declared`);
    // A missing permission is already one failure; going on would only add a second one about its
    // SDK limit.
    if (!attributes) continue;
    // Attribute values are texts, so the limit is compared as '30', not 30. An absent attribute
    // becomes null, which equals the table's "every level" and fails for BLUETOOTH, where '30' is
    // expected.
    const declaredMax = attributes['android:maxSdkVersion'] ?? null;
    check(
      declaredMax === maxSdk,
      maxSdk === null
        ? `permission ${name} has no maxSdkVersion`
        : `permission ${name} has maxSdkVersion ${maxSdk} (found ${declaredMax})`,
    );
  }
  for (const name of BLOCKED_PERMISSIONS) {
    // Absence is not enough here: the entry has to be present with the removal marker, because a
    // library's manifest can still bring the permission in when the Android build merges them.
    check(
      declared.get(name)?.['tools:node'] === 'remove',
      `permission ${name} is removed from the merged manifest`,
    );
  }
  check(
    declared.get('android.permission.BLUETOOTH_SCAN')?.['tools:remove'] ===
      'android:usesPermissionFlags',
    'the scan permission drops the library\'s "neverForLocation" flag',
  );
  check(
    names(manifest['uses-feature']).includes('android.hardware.bluetooth_le'),
    'Bluetooth LE is a required feature',
  );
}

function checkApplication(manifest) {
  const application = manifest.application?.[0];
  check(application?.$?.['android:allowBackup'] === 'false', 'app data is kept out of backups');
  const service = (application?.service ?? []).find(
    (entry) => entry.$['android:name'] === NOTIFEE_SERVICE,
  );
  // Without the service or the attribute this splits an empty text into one empty entry, so the
  // check below fails instead of throwing.
  const types = (service?.$['android:foregroundServiceType'] ?? '').split('|');
  // With both conditions 'location|connectedDevice' passes, while 'location' alone or a list of
  // three types fails.
  check(
    SERVICE_TYPES.every((type) => types.includes(type)) && types.length === SERVICE_TYPES.length,
    `${NOTIFEE_SERVICE} has the foreground-service types ${SERVICE_TYPES.join('|')}`,
  );
  check(
    service?.$['tools:replace'] === 'android:foregroundServiceType',
    'the service types replace the library manifest\'s "shortService"',
  );

  const activity = (application?.activity ?? []).find(
    (entry) => entry.$['android:name'] === '.MainActivity',
  );
  // One filter must hold both the VIEW action and a data element carrying scheme and host
  // together; the two spread over separate data elements do not count.
  const resetFilter = (activity?.['intent-filter'] ?? []).find(
    (filter) =>
      names(filter.action).includes('android.intent.action.VIEW') &&
      (filter.data ?? []).some(
        (data) => data.$['android:scheme'] === SCHEME && data.$['android:host'] === RESET_HOST,
      ),
  );
  // When no filter matched, this is an empty list and the check below records a failure.
  const categories = names(resetFilter?.category);
  check(
    resetFilter !== undefined &&
      categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT'),
    `the main activity opens ${SCHEME}://${RESET_HOST} links`,
  );
}

function checkPackage(dir) {
  // A plain text search in the generated Gradle file, so the single quotes around the id are part
  // of what must match.
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  check(gradle.includes(`applicationId '${PACKAGE}'`), `the application id is ${PACKAGE}`);
}

function checkNativeModules(dir) {
  // Autolinking runs in the copy and its stdout is parsed as a whole; any other output there would
  // make the parse throw and end the run.
  const resolved = JSON.parse(
    run(
      dir,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      'expo-modules-autolinking resolve',
    ),
  );
  const projects = resolved.modules.flatMap((entry) => entry.projects ?? []);
  for (const module of NATIVE_MODULES) {
    // Found by the Kotlin class, since that is what gets registered; one Gradle project may list
    // several modules.
    const project = projects.find((candidate) =>
      (candidate.modules ?? []).some((m) => m.classifier === module.classifier),
    );
    check(project !== undefined, `autolinking registers ${module.classifier}`);
    if (project) {
      check(
        existsSync(join(project.sourceDir, 'build.gradle')),
        `${module.name} has its Gradle project`,
      );
    }
    // A moved source file makes this read throw, which ends the run with an error instead of a
    // FAIL line; the paths in NATIVE_MODULES must follow such a move.
    const kotlin = readFileSync(join(dir, module.kotlin), 'utf8');
    const loader = readFileSync(join(dir, module.loader), 'utf8');
    // The name is a text in two languages that no compiler compares: `Name("PelimoBle")` in Kotlin
    // must meet `'PelimoBle'` in the loader, double quotes in one and single quotes in the other.
    check(
      kotlin.includes(`Name("${module.name}")`) && loader.includes(`'${module.name}'`),
      `the Kotlin module and its TypeScript loader both name it ${module.name}`,
    );
  }
}

async function main() {
  const keep = process.argv.includes('--keep');
  const dir = prepareCopy();
  try {
    // Must come first, since it writes the android/ folder that the manifest and package checks
    // read.
    run(
      dir,
      [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
      'expo prebuild',
    );
    const manifest = (
      await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(dir, 'android/app/src/main/AndroidManifest.xml'),
      )
    ).manifest;
    checkPermissions(manifest);
    checkApplication(manifest);
    checkPackage(dir);
    checkNativeModules(dir);
  } finally {
    // Reached after a failed step as well, so with --keep the project can be inspected even when
    // prebuild or a check threw.
    if (keep) console.log(`Generated project kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  // Looks at the real app folder, not the copy, to show that the run stayed out of it. A folder
  // left there earlier fails this too.
  check(!existsSync(join(appDir, 'android')), 'no generated android/ folder in the app');

  for (const line of passes) console.log(`ok    ${line}`);
  for (const line of failures) console.log(`FAIL  ${line}`);
  console.log(`${passes.length} passed, ${failures.length} failed`);
  // Setting the exit code instead of calling `process.exit` lets pending output finish.
  if (failures.length > 0) process.exitCode = 1;
}

// A step that threw ends here: its message is printed, but the results collected so far are not.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
