// Expo's default Metro set-up, plus one module alias and inline requires.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper's check boxes, chips and a few other controls draw icons with a Material
// icon font component looked up by this package name; the app has no icon font and serves its
// SVG glyphs instead (see src/ui/vectorIconStandIn.tsx; jest.config.js maps the same name).
const VECTOR_ICONS = '@react-native-vector-icons/material-design-icons';
const vectorIconStandIn = path.resolve(__dirname, 'src/ui/vectorIconStandIn.tsx');
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === VECTOR_ICONS) return { type: 'sourceFile', filePath: vectorIconStandIn };
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  return resolve(context, moduleName, platform);
};

// A module runs when first used rather than all at start-up, so the first screen does not wait
// for the code of the others to run.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// `import()` loads the module's bundle before requiring it (see metroAsyncRequire.js).
config.transformer.asyncRequireModulePath = path.resolve(__dirname, 'metroAsyncRequire.js');

module.exports = config;
