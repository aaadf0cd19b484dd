// Expo's preset, with Paper's own plugin in the app's builds: it turns `import { Button } from
// 'react-native-paper'` into an import of that component's file, so only the components the app
// uses are bundled and evaluated at start (the package's index loads every one of them).
// Under jest, `import()` (screens and icon sets fetched on first use) becomes a
// plain require: jest runs CommonJS and has no dynamic import without a Node flag.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins:
      process.env.NODE_ENV === 'test'
        ? [dynamicImportAsRequire]
        : [['react-native-paper/babel', { mappings: require.resolve('./paper-imports.js') }]],
  };
};
