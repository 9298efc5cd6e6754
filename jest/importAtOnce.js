// The tests run the app as CommonJS. There an import() takes the module at once and hands
// it over as a promise that also carries it as `_result`, as the bundler does on phones
// and for a web chunk that is already in the page; code that draws what is already here
// without waiting is tested as it runs.
module.exports = function importAtOnce({ template }) {
  const build = template.expression(
    '(function (module) { return Object.assign(Promise.resolve(module), { _result: module }); })(require(SOURCE))',
  );
  return {
    name: 'import-at-once',
    visitor: {
      CallExpression(path) {
        if (path.get('callee').isImport()) {
          path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
        }
      },
    },
  };
};
