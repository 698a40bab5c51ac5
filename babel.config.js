module.exports = function (api) {
  // The config depends on the platform only; api.caller keys Babel's cache on it.
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { presets: ['babel-preset-expo'] };
  // The animation library's worklets carry their source text and hashes for the native runtime;
  // the web runs them as plain functions, so the web build leaves those strings out.
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
