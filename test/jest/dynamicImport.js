// Jest runs modules as CommonJS without Node's loader for `import()`: the web's later screens (sceneScreens.web.ts)
// are required instead, a promise as the bundler's chunk would be.
module.exports = function dynamicImport({ types: t, template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
