// Babel for Metro and Jest: Expo's preset. Metro keeps `import()` and splits the bundle there
// (screens and heavy libraries load on demand). Jest runs CommonJS and cannot run `import()`
// without experimental flags, so under Jest each `import(x)` becomes a promise of `require(x)`,
// and `jest.mock` applies to modules loaded on demand as to any other.
module.exports = (api) => {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};

/** `import(x)` → `Promise.resolve().then(() => namespace of require(x))`. */
function dynamicImportAsRequire({ template }) {
  const build = template.expression(`
    Promise.resolve().then(() => {
      const m = require(SOURCE);
      return m && m.__esModule ? m : Object.assign({ default: m }, m);
    })
  `);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [source] = path.node.arguments;
        if (!source) return;
        path.replaceWith(build({ SOURCE: source }));
      },
    },
  };
}
