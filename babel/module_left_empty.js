// Leaves a module of a package empty in the phones' bundles (babel.config.js says which, and why):
// for code that Expo or React Native adds to every bundle but that nothing in this app's bundles
// runs.
function moduleLeftEmpty() {
  return {
    name: 'module-left-empty',
    visitor: {
      Program(path) {
        path.node.body = [];
        path.node.directives = [];
      },
    },
  };
}

module.exports = moduleLeftEmpty;
