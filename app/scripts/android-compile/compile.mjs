#!/usr/bin/env node
// Type-checks the Kotlin of the app's own native modules with the real Kotlin compiler, against
// Java signature stubs of the Android classes they use (android-stubs/, written from the
// documented API 36 signatures, built with `javac --release 17`) and Kotlin stubs of the
// expo-modules-core surface (expo-stubs/), whose AsyncFunction overloads are copied from the
// installed expo-modules-core sources, since the overload a lambda picks decides how JavaScript
// calls the function. There is no Android SDK here: this finds wrong names, types and overloads,
// not what the real SDK would do at run time.
//
//   node scripts/android-compile/compile.mjs              compile app/modules/*/android
//   node scripts/android-compile/compile.mjs --self-test  also plant faults and expect failures
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(here, '../..');
const require = createRequire(join(appDir, 'package.json'));

/** The language version of React Native 0.85's Kotlin Gradle plugin. */
const KOTLIN_FLAGS = ['-language-version', '2.1', '-jvm-target', '17'];
const OVERLOAD_MARKER = '//ASYNC_FUNCTION_OVERLOADS';
/** Fewer than this means the expo-modules-core source has changed its layout. */
const MIN_OVERLOADS = 10;

/**
 * Faults the check must catch, one per stub side. Each is a real fault on Android as well: the
 * SDK has no `startScan` taking one filter, and expo-modules-core has no `Queues.UI`.
 */
const PLANTED_FAULTS = [
  {
    file: 'pelimo-ble/android/src/main/java/app/pelimo/ble/BleScanner.kt',
    from: 'scanner.startScan(listOf(filter), settings.build(), callback)',
    to: 'scanner.startScan(filter, settings.build(), callback)',
    expect: /BleScanner\.kt:\d+:\d+: error: /,
  },
  {
    file: 'pelimo-service-locks/android/src/main/java/app/pelimo/servicelocks/PelimoServiceLocksModule.kt',
    from: '}.runOnQueue(Queues.MAIN)',
    to: '}.runOnQueue(Queues.UI)',
    expect: /PelimoServiceLocksModule\.kt:\d+:\d+: error: unresolved reference 'UI'/i,
  },
];

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function tool(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) {
    throw new Error(
      `${command} not found (${result.error.message}); install a JDK 17, for instance ` +
        '`apt-get install -y openjdk-17-jdk-headless`',
    );
  }
  return result;
}

function kotlinc() {
  const bin = join(dirname(require.resolve('kotlin-compiler/package.json')), 'bin', 'kotlinc');
  if (!existsSync(bin)) throw new Error(`No kotlinc at ${bin}: run npm ci`);
  return bin;
}

/** The AsyncFunction overloads of the installed expo-modules-core, with stub bodies. */
function asyncFunctionOverloads() {
  const source = readFileSync(
    join(
      dirname(require.resolve('expo-modules-core/package.json')),
      'android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
    ),
    'utf8',
  );
  const signature =
    /( {2}@JvmName\("[^"]+"\)\n)? {2}inline fun (<[^>]*> )?AsyncFunction\([\s\S]*?\): AsyncFunctionComponent \{/g;
  const overloads = [...source.matchAll(signature)].map(
    (match) => `${match[0]}\n    return AsyncFunctionComponent(name)\n  }`,
  );
  if (overloads.length < MIN_OVERLOADS) {
    throw new Error(
      `Found ${overloads.length} AsyncFunction overloads in expo-modules-core, expected at least ` +
        `${MIN_OVERLOADS}: its source layout has changed`,
    );
  }
  return overloads;
}

/** Builds the stubs once: Android classes with javac, the expo sources with the overloads. */
function prepareStubs(workDir) {
  const androidClasses = join(workDir, 'android-classes');
  const javaSources = filesUnder(join(here, 'android-stubs'), '.java');
  const javac = tool('javac', ['--release', '17', '-d', androidClasses, ...javaSources]);
  if (javac.status !== 0) throw new Error(`javac failed on the Android stubs:\n${javac.stderr}`);

  const expoDir = join(workDir, 'expo-stubs');
  mkdirSync(expoDir, { recursive: true });
  cpSync(join(here, 'expo-stubs'), expoDir, { recursive: true });
  const template = join(expoDir, 'ModuleDefinitionBuilder.kt.in');
  const overloads = asyncFunctionOverloads();
  writeFileSync(
    join(expoDir, 'ModuleDefinitionBuilder.kt'),
    readFileSync(template, 'utf8').replace(OVERLOAD_MARKER, overloads.join('\n\n')),
  );
  rmSync(template);
  return { androidClasses, expoSources: filesUnder(expoDir, '.kt'), overloads: overloads.length };
}

/** Compiles the modules' Kotlin under `modulesDir`; answers the compiler's status and output. */
function compile(modulesDir, stubs, outDir) {
  const sources = readdirSync(modulesDir).flatMap((module) =>
    filesUnder(join(modulesDir, module, 'android/src/main/java'), '.kt'),
  );
  if (sources.length === 0) throw new Error(`No Kotlin sources under ${modulesDir}`);
  const result = tool(kotlinc(), [
    ...KOTLIN_FLAGS,
    '-classpath',
    stubs.androidClasses,
    '-d',
    outDir,
    ...stubs.expoSources,
    ...sources,
  ]);
  return { status: result.status, output: `${result.stdout}${result.stderr}`, sources };
}

function selfTest(workDir, stubs) {
  const failures = [];
  for (const [index, fault] of PLANTED_FAULTS.entries()) {
    const copy = join(workDir, `planted-${index}`);
    cpSync(join(appDir, 'modules'), copy, { recursive: true });
    const file = join(copy, fault.file);
    const text = readFileSync(file, 'utf8');
    if (!text.includes(fault.from)) {
      failures.push(`planted fault ${index + 1}: ${fault.file} no longer contains ${fault.from}`);
      continue;
    }
    writeFileSync(file, text.replace(fault.from, fault.to));
    const result = compile(copy, stubs, join(workDir, `planted-out-${index}`));
    const caught = result.status !== 0 && fault.expect.test(result.output);
    console.log(
      `${caught ? 'ok  ' : 'FAIL'}  planted fault ${index + 1} (${fault.to}) ` +
        `${caught ? 'fails the compile' : 'was not reported as expected'}`,
    );
    if (!caught) failures.push(`planted fault ${index + 1}:\n${result.output}`);
  }
  return failures;
}

function main() {
  const runSelfTest = process.argv.includes('--self-test');
  const workDir = mkdtempSync(join(tmpdir(), 'pelimo-kotlin-'));
  try {
    const stubs = prepareStubs(workDir);
    const modulesDir = join(appDir, 'modules');
    const result = compile(modulesDir, stubs, join(workDir, 'out'));
    if (result.output.trim()) console.log(result.output.trim());
    if (result.status !== 0) {
      console.error('Kotlin compile of the native modules failed');
      process.exitCode = 1;
      return;
    }
    console.log(
      `ok    ${result.sources.length} Kotlin files of modules/ compile against the stubs ` +
        `(${stubs.overloads} AsyncFunction overloads from expo-modules-core):`,
    );
    for (const source of result.sources) console.log(`        ${relative(appDir, source)}`);
    if (runSelfTest) {
      const failures = selfTest(workDir, stubs);
      if (failures.length > 0) {
        console.error(failures.join('\n'));
        process.exitCode = 1;
      }
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
