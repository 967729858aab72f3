// What `import()` compiles to. Expo's own version first requires the module synchronously in
// the browser, and requiring a module whose bundle has not loaded yet goes to the global error
// handler before it throws: every first load of an on-demand bundle was logged as an unhandled
// error, and in a context whose handler was not yet installed it surfaced as a page error.
// Here the module's bundle, when it has one that has not loaded yet, is loaded first.
'use strict';

const loadedBundles = new Set();

function bundleLoad(moduleId, paths) {
  // eslint-disable-next-line no-undef -- set by Metro's prelude
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const loadBundle = globalThis[`${prefix}__loadBundleAsync`];
  const bundlePath = paths == null ? undefined : paths[String(moduleId)];
  if (typeof loadBundle !== 'function' || bundlePath == null || loadedBundles.has(bundlePath)) {
    return undefined;
  }
  return loadBundle(bundlePath).then(() => {
    loadedBundles.add(bundlePath);
  });
}

function importModule(moduleId, paths) {
  const importAll = () => require.importAll(moduleId);
  const load = bundleLoad(moduleId, paths);
  return load === undefined ? importAll() : load.then(importAll);
}

async function asyncRequire(moduleId, paths) {
  return importModule(moduleId, paths);
}

asyncRequire.unstable_importMaybeSync = importModule;

asyncRequire.prefetch = function prefetch(moduleId, paths) {
  bundleLoad(moduleId, paths)?.catch(() => undefined);
};

module.exports = asyncRequire;
