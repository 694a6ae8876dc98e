// Resolves the project's own modules to their *.web.* fork where one exists, as the web bundler
// does; packages keep their React Native build, so the screens still render React Native's host
// components and the testing library can read them.
const path = require('node:path');

const isProjectFile = (dir, rootDir) =>
  dir.startsWith(rootDir + path.sep) && !dir.includes(`${path.sep}node_modules${path.sep}`);

module.exports = (request, options) => {
  if (request.startsWith('.') && isProjectFile(options.basedir, options.rootDir)) {
    try {
      return options.defaultResolver(`${request}.web`, options);
    } catch {
      // No web fork: the shared module serves the web too.
    }
  }
  return options.defaultResolver(request, options);
};
