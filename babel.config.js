// Jest runs the modules as CommonJS without ES module support, so there an `import()`
// becomes a require on the next tick, which keeps a lazy component lazy.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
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
  // Jest's transform says it cannot run `import()`; the bundler keeps it, to split the web bundle there.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  const config = { presets: ['babel-preset-expo'] };
  return noDynamicImport ? { ...config, plugins: [dynamicImportAsRequire] } : config;
};
