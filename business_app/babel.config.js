// Jest runs the code as CommonJS without a module loader for `import()`; there a lazy screen's
// import becomes a deferred require. Builds keep `import()`, which the web export splits into chunks.
function deferredRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  // Worklets run only in the native drag: the web build carries neither reanimated nor the
  // worklet plugin's copies of each worklet's source.
  const web = api.caller((caller) => caller?.platform === 'web');
  const preset = web ? ['babel-preset-expo', { worklets: false, reanimated: false }] : 'babel-preset-expo';
  return { presets: [preset], plugins: test ? [deferredRequire] : [] };
};
