// `import * as Colors from './colors'` read only as `Colors.black` becomes `import { black } from
// './colors'`: Metro's tree shaking keeps every export of a module imported as a namespace, and
// react-native-paper's shadow styles import its whole Material Design 2 palette (about 250
// colours) for one of them. A namespace used any other way (called through, passed on, written)
// is left as it is.
function namespaceReadsAsNamedImports({ types: t }) {
  // The member names read, or null when the namespace is used in any other way.
  function readNames(referencePaths) {
    const names = new Set();
    for (const reference of referencePaths) {
      const member = reference.parentPath;
      if (!member.isMemberExpression({ object: reference.node }) || member.node.computed) return null;
      const use = member.parentPath;
      // A call through the namespace would lose the namespace as `this`; a write or delete fails.
      if (use.isCallExpression({ callee: member.node }) || use.isAssignmentExpression({ left: member.node })) return null;
      if (use.isUpdateExpression() || use.isUnaryExpression({ operator: 'delete' })) return null;
      names.add(member.node.property.name);
    }
    return names;
  }

  return {
    name: 'namespace-reads-as-named-imports',
    visitor: {
      ImportNamespaceSpecifier(path) {
        const declaration = path.parentPath;
        if (declaration.node.specifiers.length !== 1 || declaration.node.importKind === 'type') return;
        const binding = path.scope.getBinding(path.node.local.name);
        if (!binding || binding.constantViolations.length > 0 || binding.referencePaths.length === 0) return;
        const names = readNames(binding.referencePaths);
        if (!names) return;
        const locals = new Map([...names].map((name) => [name, path.scope.generateUidIdentifier(name)]));
        for (const reference of binding.referencePaths) {
          reference.parentPath.replaceWith(t.cloneNode(locals.get(reference.parentPath.node.property.name)));
        }
        const specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
        declaration.replaceWith(t.importDeclaration(specifiers, declaration.node.source));
        declaration.scope.crawl();
      },
    },
  };
}

module.exports = namespaceReadsAsNamedImports;
