/**
 * Under Jest the modules become CommonJS, and Babel turns `import()` into a `require` only
 * when a dynamic-import plugin has marked the file; this is all that plugin does. The app's
 * own bundles keep `import()`, which Metro splits into bundles loaded on demand.
 */
function markDynamicImports() {
  return {
    name: 'mark-dynamic-imports',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [markDynamicImports] } },
  };
};
