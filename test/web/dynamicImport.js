// jest runs code in vm scripts, which cannot load a module with import() (Metro makes it a chunk of its
// own). Under the web preset it becomes a require, so a lazily loaded library (hls.js) can be stood in
// for with jest.mock as any other.
module.exports = function dynamicImportAsRequire({ template }) {
  const build = template.expression(
    'Promise.resolve().then(() => { const m = require(SOURCE); return m && m.__esModule ? m : { ...m, default: m }; })',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
