// Expo's tree shaking drops an unused export only when it is exported where it is declared
// (`export function Trans`): a name listed in `export { … }`, the form bundled library builds end
// with, counts as used by its own module and is kept with everything it reaches. This turns such
// a list into exported declarations, for the library files it is given (babel.config.js): a
// top-level function, class or single-variable declaration exported under its own name is
// exported where it is declared; any other entry stays in the list.
function exportListsAsDeclarations({ types: t }) {
  return {
    name: 'export-lists-as-declarations',
    visitor: {
      ExportNamedDeclaration(path) {
        const { node } = path;
        if (node.source || node.declaration || node.exportKind === 'type') return;
        node.specifiers = node.specifiers.filter((specifier) => {
          if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return true;
          const name = specifier.local.name;
          if (specifier.exported.name !== name) return true;
          const declaration = path.scope.getBinding(name)?.path;
          let statement = null;
          if (declaration?.isFunctionDeclaration() || declaration?.isClassDeclaration()) statement = declaration;
          else if (declaration?.isVariableDeclarator() && declaration.parentPath.node.declarations.length === 1) statement = declaration.parentPath;
          if (statement === null || !statement.parentPath.isProgram()) return true;
          statement.replaceWith(t.exportNamedDeclaration(statement.node, []));
          return false;
        });
        if (node.specifiers.length === 0) path.remove();
      },
    },
  };
}

module.exports = exportListsAsDeclarations;
