// Jest runs the code as CommonJS, where import() needs a flag: there a module loaded on demand is
// required in a resolved promise instead. Metro splits the web build on import() itself.
function requireOnDemand({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  // The config depends on the platform and on running tests only; Babel's cache is keyed on both.
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = api.env('test') ? [requireOnDemand] : [];
  if (!web) return { presets: ['babel-preset-expo'], plugins };
  // The animation library's worklets carry their source text and hashes for the native runtime;
  // the web runs them as plain functions, so the web build leaves those strings out.
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [...plugins, ['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
