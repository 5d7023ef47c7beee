// Expo's Babel preset rewrites imports of react-native to react-native-web for the web; the web
// project keeps React Native's controls instead, so the same queries work on both platforms.
const REACT_NATIVE = 'react-native';
const KEPT = 'react-native/index.js';

module.exports = function keepReactNative({ types: t }) {
  const keep = (source) => {
    if (source && source.value === REACT_NATIVE) source.value = KEPT;
  };
  const keepRequire = (node) => {
    if (t.isCallExpression(node) && t.isIdentifier(node.callee, { name: 'require' }) && t.isStringLiteral(node.arguments[0])) {
      keep(node.arguments[0]);
    }
  };
  return {
    name: 'keep-react-native',
    visitor: {
      ImportDeclaration: (p) => keep(p.node.source),
      ExportNamedDeclaration: (p) => keep(p.node.source),
      ExportAllDeclaration: (p) => keep(p.node.source),
      // The rewrite also matches `const x = require(...)` as a whole, before its call is visited.
      VariableDeclaration: (p) => p.node.declarations.forEach((declaration) => keepRequire(declaration.init)),
      CallExpression: (p) => keepRequire(p.node),
    },
  };
};
