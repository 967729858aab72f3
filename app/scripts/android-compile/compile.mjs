#!/usr/bin/env node
// Type-checks the Kotlin of the app's own native modules with the real Kotlin compiler, against
// Java signature stubs of the Android classes they use (android-stubs/, written from the
// documented API 36 signatures, built with `javac --release 17`) and Kotlin stubs of the
// expo-modules-core surface (expo-stubs/), whose AsyncFunction overloads are copied from the
// installed expo-modules-core sources, since the overload a lambda picks decides how JavaScript
// calls the function. Each module's `definition()` then runs on the stubs, and its functions
// (with the number of arguments JavaScript passes) and events are held against the module's
// TypeScript interface (`<Name>Native`, `<Name>Events` in modules/*/src/*.types.ts). There is no
// Android SDK here: this finds wrong names, types and overloads, not what the real SDK would do
// at run time.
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
 * Faults the check must catch: one per stub side and one between Kotlin and TypeScript. Each is
 * a real fault on Android as well: the SDK has no `startScan` taking one filter, the module's
 * JavaScript interface passes two arguments to its `startScan`, and expo-modules-core has no
 * `Queues.UI`.
 */
const PLANTED_FAULTS = [
  {
    file: 'pelimo-ble/android/src/main/java/app/pelimo/ble/BleScanner.kt',
    from: 'scanner.startScan(listOf(filter), settings.build(), callback)',
    to: 'scanner.startScan(filter, settings.build(), callback)',
    expect: /BleScanner\.kt:\d+:\d+: error: /,
  },
  {
    // Compiles, but JavaScript would call it with one argument too few.
    file: 'pelimo-ble/android/src/main/java/app/pelimo/ble/PelimoBleModule.kt',
    from: 'AsyncFunction("startScan") { serviceUuid: String, scanId: Int, promise: Promise ->',
    to: 'AsyncFunction("startScan") { serviceUuid: String, scanId: Int, limit: Int, promise: Promise ->',
    expect: /PelimoBle\.startScan: JavaScript passes 2 argument\(s\), Kotlin takes 3/,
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
  const overloads = [...source.matchAll(signature)].map((match) => {
    const parameters = (match[2] ?? '').match(/reified P\d+/g)?.length ?? 0;
    const withPromise = (match[1] ?? '').includes('AsyncFunctionWithPromise');
    // As the real one-parameter overload does: a lone Promise parameter is not a JS argument.
    const jsArguments =
      !withPromise && parameters === 1
        ? 'if (P0::class.java == Promise::class.java) 0 else 1'
        : String(parameters);
    return (
      `${match[0]}\n    DefinitionRecorder.function(name, ${jsArguments})\n` +
      '    return AsyncFunctionComponent(name)\n  }'
    );
  });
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

/** The module classes the modules' expo-module.config.json files register. */
function moduleClasses(modulesDir) {
  return readdirSync(modulesDir).flatMap((module) => {
    const config = join(modulesDir, module, 'expo-module.config.json');
    return existsSync(config)
      ? (JSON.parse(readFileSync(config, 'utf8')).android?.modules ?? [])
      : [];
  });
}

/** Runs each module's `definition()` on the stubs and answers what it defined. */
function definitionsOf(classes, stubs, outDir) {
  const stdlib = join(
    dirname(require.resolve('kotlin-compiler/package.json')),
    'lib/kotlin-stdlib.jar',
  );
  const classPath = [outDir, stubs.androidClasses, stdlib].join(':');
  const result = tool('java', [
    '-cp',
    classPath,
    'expo.modules.kotlin.modules.DefinitionDumpKt',
    ...classes,
  ]);
  if (result.status !== 0)
    throw new Error(`Reading the module definitions failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * The TypeScript side of a module named N: the methods of `NNative` (but `addListener`) with
 * their parameter counts, and the event names, the keys of `NEvents`.
 */
function typescriptInterfaceOf(modulesDir, name) {
  const ts = require('typescript');
  const declarations = new Map();
  for (const file of filesUnder(modulesDir, '.types.ts')) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (ts.isInterfaceDeclaration(statement)) declarations.set(statement.name.text, statement);
    }
  }
  const native = declarations.get(`${name}Native`);
  if (!native) return null;
  const functions = {};
  for (const member of native.members) {
    if (!ts.isMethodSignature(member) || !member.name || !ts.isIdentifier(member.name)) continue;
    if (member.name.text === 'addListener') continue;
    functions[member.name.text] = member.parameters.length;
  }
  const events = (declarations.get(`${name}Events`)?.members ?? [])
    .filter((member) => member.name && ts.isIdentifier(member.name))
    .map((member) => member.name.text);
  return { functions, events };
}

/** Every way a module's Kotlin definition and its TypeScript interface disagree. */
function interfaceMismatches(modulesDir, definition) {
  const typed = typescriptInterfaceOf(modulesDir, definition.name);
  if (!typed) return [`${definition.name}: no TypeScript interface ${definition.name}Native`];
  const problems = [];
  const names = new Set([...Object.keys(typed.functions), ...Object.keys(definition.functions)]);
  for (const name of names) {
    const js = typed.functions[name];
    const kotlin = definition.functions[name];
    if (kotlin === undefined) problems.push(`${definition.name}.${name}: not defined in Kotlin`);
    else if (js === undefined) {
      problems.push(
        `${definition.name}.${name}: defined in Kotlin, not in ${definition.name}Native`,
      );
    } else if (js !== kotlin) {
      problems.push(
        `${definition.name}.${name}: JavaScript passes ${js} argument(s), Kotlin takes ${kotlin}`,
      );
    }
  }
  const kotlinEvents = [...definition.events].sort().join(', ');
  const jsEvents = [...typed.events].sort().join(', ');
  if (kotlinEvents !== jsEvents) {
    problems.push(
      `${definition.name}: Kotlin sends events [${kotlinEvents}], TypeScript expects [${jsEvents}]`,
    );
  }
  return problems;
}

/**
 * Compiles the modules' Kotlin under `modulesDir`, then holds each module's definition against
 * its TypeScript interface; answers the status and the output.
 */
function check(modulesDir, stubs, outDir) {
  const compiled = compile(modulesDir, stubs, outDir);
  if (compiled.status !== 0) return compiled;
  const definitions = definitionsOf(moduleClasses(modulesDir), stubs, outDir);
  const problems = definitions.flatMap((definition) => interfaceMismatches(modulesDir, definition));
  const summary = definitions.map(
    (definition) =>
      `ok    ${definition.name}: ${Object.keys(definition.functions).length} functions and ` +
      `${definition.events.length} events match its TypeScript interface`,
  );
  return problems.length > 0
    ? { ...compiled, status: 1, output: `${compiled.output}${problems.join('\n')}\n` }
    : { ...compiled, output: `${compiled.output}${summary.join('\n')}\n` };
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
    const result = check(copy, stubs, join(workDir, `planted-out-${index}`));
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
    const result = check(modulesDir, stubs, join(workDir, 'out'));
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
