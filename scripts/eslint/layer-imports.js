// The layer rule, over resolved paths: every way a module reaches another (import and export, `import()`,
// `new URL('…', import.meta.url)`, a type's `import('…')`) is resolved against the importing file, so
// `./../platform/x` and `../../src/platform/x` are the same platform module and no spelling gets past.
import { dirname, relative, resolve, sep } from 'node:path';

/** The first folder under `source` that `path` lies in, or undefined when it lies outside. */
function layerOf(source, path) {
  // For source `/project/src`, the path `/project/src/core/a.ts` becomes `core/a.ts` and gives
  // `core`. The source folder itself gives an empty string and a path outside starts with `..`;
  // neither has a layer. A file directly in the source folder counts as a layer named after the
  // file.
  const inside = relative(source, path);
  if (inside === '' || inside.startsWith('..') || inside.startsWith(sep)) return undefined;
  return inside.split(sep)[0];
}

/**
 * The text of a specifier known without running the code: a string, or a template with no
 * placeholders. Anything else gives undefined, which `check` ignores.
 */
function literalText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

/**
 * `new.target` is a `MetaProperty` too, so the name `import` has to be checked as well.
 */
function isImportMetaUrl(node) {
  return (
    node?.type === 'MemberExpression' &&
    node.object.type === 'MetaProperty' &&
    node.object.meta.name === 'import' &&
    node.property.type === 'Identifier' &&
    node.property.name === 'url'
  );
}

/**
 * True for `import type …` or when every specifier is marked `type`. The length test matters
 * because `every` is true on an empty list, and `import './x'` runs the module although it names
 * nothing.
 */
const allTypes = (node) =>
  node.importKind === 'type' ||
  (node.specifiers.length > 0 && node.specifiers.every((specifier) => specifier.importKind === 'type'));

export default {
  meta: {
    type: 'problem',
    docs: { description: 'A layer imports only the layers it may use, however the path is written.' },
    schema: [
      {
        type: 'object',
        properties: {
          source: { type: 'string' },
          allowed: { type: 'array', items: { type: 'string' } },
          typesOnly: { type: 'array', items: { type: 'string' } },
          why: { type: 'string' },
        },
        required: ['source', 'allowed'],
        additionalProperties: false,
      },
    ],
    messages: {
      refused: '"{{path}}" is in {{target}}: {{layer}} may import only {{allowed}}.{{why}}',
      valueRefused: '"{{path}}" is in {{target}}: {{layer}} may import only its types.{{why}}',
    },
  },
  create(context) {
    const { source, allowed, typesOnly = [], why = '' } = context.options[0];
    const file = context.filename;
    const layer = layerOf(source, file);
    // Files outside the source folder get no visitors, so nothing in them is checked.
    if (layer === undefined) return {};

    function check(node, specifier, typeOnly) {
      // Package names and paths computed at run time end here; only relative specifiers are
      // resolved.
      if (specifier === undefined || !specifier.startsWith('.')) return;
      // A query such as `?worker` is cut off first. The file need not exist or have its extension,
      // since only its first folder counts.
      const path = resolve(dirname(file), specifier.split('?')[0]);
      const target = layerOf(source, path);
      if (target === undefined || target === layer || allowed.includes(target)) return;
      const data = { path: specifier, target, layer, allowed: allowed.join(', '), why: why && ` ${why}` };
      // Reached only for layers not in `allowed`, so a layer listed in both places may be imported
      // in full.
      if (typesOnly.includes(target)) {
        if (!typeOnly) context.report({ node, messageId: 'valueRefused', data });
        return;
      }
      context.report({ node, messageId: 'refused', data });
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value, allTypes(node)),
      // `export { a }` without `from` has a null source and reaches no other module.
      ExportNamedDeclaration: (node) =>
        node.source && check(node.source, node.source.value, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node.source, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => check(node.source, literalText(node.source), false),
      // The syntax tree may hold the path in `source` or in `argument.literal`, so both are tried.
      // Such an import is only ever a type.
      TSImportType: (node) => check(node, literalText(node.source ?? node.argument?.literal), true),
      NewExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'URL') return;
        // A URL built on another base, or on none, is not resolved against this file and is left
        // alone.
        if (!isImportMetaUrl(node.arguments[1])) return;
        check(node.arguments[0], literalText(node.arguments[0]), false);
      },
    };
  },
};
