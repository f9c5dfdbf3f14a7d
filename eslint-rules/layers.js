/**
 * Layer rules of src/: every import, re-export and dynamic import() is resolved to a
 * path (the `@/` alias or a relative path) and checked against the table handed in, so
 * a relative path cannot slip past the rules that `@/` specifiers meet.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Strips one extension only: `Cart.test.ts` becomes `Cart.test`, and isTest relies on that ending.
 */
const SOURCE_EXT = /\.(d\.ts|tsx?|jsx?|mjs|cjs)$/;

/** Repo-relative POSIX path without its extension. */
function repoPath(absolute) {
  const file = fs.existsSync(path.join(absolute, 'index.ts'))
    ? path.join(absolute, 'index')
    : absolute;
  return path.relative(root, file).split(path.sep).join('/').replace(SOURCE_EXT, '');
}

/** `{ kind: 'app', path }` for a file of the repo, `{ kind: 'package', name, specifier }` else. */
export function resolveSpecifier(specifier, importer) {
  if (specifier.startsWith('@/'))
    return { kind: 'app', path: repoPath(path.join(root, 'src', specifier.slice(2))) };
  if (specifier.startsWith('.'))
    return { kind: 'app', path: repoPath(path.resolve(path.dirname(importer), specifier)) };
  return { kind: 'package', specifier };
}

/** Top-level folder of src/ a path lies in ('' for src/'s own files), or null outside src/. */
function srcFolder(p) {
  if (!p.startsWith('src/')) return null;
  const parts = p.slice(4).split('/');
  // `src/screens/HomePage` gives `screens` and `src/main` gives an empty string. Callers must
  // compare with null, since the empty string is falsy too but still means inside src/.
  return parts.length > 1 ? parts[0] : '';
}

/** Globs over repo paths without extensions: `*` within one folder, `**` across folders. */
const globs = new Map();
function glob(pattern) {
  let re = globs.get(pattern);
  if (!re) {
    // Splitting on `**` first keeps it apart from the single `*`, which is turned into "anything
    // but a slash" within each part.
    const body = pattern
      .split('**')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('*', '[^/]*'))
      .join('.*');
    re = new RegExp(`^${body.replace(/\/\.\*$/, '(/.*)?')}$`);
    globs.set(pattern, re);
  }
  return re;
}
const matches = (patterns, value) => patterns.some((pattern) => glob(pattern).test(value));

/** Tests and benchmarks may reach fixtures and adapters that app code may not. */
const isTest = (p) => /\.(test|bench)$/.test(p) || p.startsWith('src/test/');

/** @type {import('eslint').Rule.RuleModule} */
export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer of src/ uses what lies below it, never what lies above.' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: { type: 'array' },
          sdks: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      relativeAcross:
        "'{{specifier}}' leaves src/{{from}} for src/{{to}}: import across folders with '@/{{target}}'.",
      scripts:
        "'{{specifier}}' is a dev-server script: app code does not import scripts/ (put what both need under src/).",
      above: "'{{specifier}}' lies above {{layer}}: {{why}}",
      sdk: "'{{specifier}}' is an SDK: {{layer}} reach it through a platform port.",
      adapter:
        "'{{specifier}}' is an adapter: {{layer}} use a port's entry point, its types or its React bindings.",
    },
  },
  create(context) {
    const { layers: table = [], sdks = [] } = context.options[0] ?? {};
    const file = context.physicalFilename;
    const self = repoPath(file);
    const from = srcFolder(self);
    // No visitors for a file outside src/, so the rule says nothing there.
    if (from === null) return {};
    const test = isTest(self);
    // Worked out once per file. A file may belong to several layers, and a test drops those marked
    // `skipTests`.
    const mine = table.filter((layer) => matches(layer.files, self) && !(test && layer.skipTests));

    // Reports at most one problem per import, the first found, so the order of the checks decides
    // which message is shown.
    function check(node, specifier) {
      const target = resolveSpecifier(specifier, file);
      const data = { specifier };
      if (target.kind === 'package') {
        for (const layer of mine) {
          if (layer.noSdk && matches(sdks, specifier)) {
            context.report({ node, messageId: 'sdk', data: { ...data, layer: layer.name } });
            return;
          }
        }
        return;
      }
      const to = srcFolder(target.path);
      if (to === null) {
        if (target.path.startsWith('scripts/') && !test)
          context.report({ node, messageId: 'scripts', data });
        return;
      }
      // Comes before the layer checks: a relative path into another folder gets this message even
      // if the target is also forbidden to the layer.
      if (specifier.startsWith('.') && to !== from) {
        const names = {
          from: from || '',
          to: to || '',
          target: target.path.slice(4).replace(/\/index$/, ''),
        };
        context.report({ node, messageId: 'relativeAcross', data: { ...data, ...names } });
        return;
      }
      for (const layer of mine) {
        // `allow` lists all a layer may reach within src/, so a new folder is barred until added;
        // `deny` works the other way and leaves a new folder open.
        if (layer.allow && !matches(layer.allow, target.path)) {
          context.report({
            node,
            messageId: 'above',
            data: { ...data, layer: layer.name, why: layer.why },
          });
          return;
        }
        if (layer.deny && matches(layer.deny, target.path)) {
          context.report({
            node,
            messageId: 'above',
            data: { ...data, layer: layer.name, why: layer.why },
          });
          return;
        }
        // `@/platform/database/memory` matches no port pattern and is reported, while the
        // database's entry point passes.
        if (
          layer.noAdapter &&
          target.path.startsWith('src/platform/') &&
          !matches(layer.ports, target.path)
        ) {
          context.report({ node, messageId: 'adapter', data: { ...data, layer: layer.name } });
          return;
        }
      }
    }

    // Yields only text known without running the code: a string, or a template with no `${}`.
    // Anything else gives null and goes unchecked, including `export const x = 1`, whose node has
    // no source.
    const literal = (source) =>
      source?.type === 'Literal' && typeof source.value === 'string'
        ? source.value
        : source?.type === 'TemplateLiteral' && source.expressions.length === 0
          ? source.quasis[0].value.cooked
          : null;
    const visit = (node) => {
      const specifier = literal(node.source);
      if (specifier !== null) check(node.source, specifier);
    };
    return {
      ImportDeclaration: visit,
      ExportNamedDeclaration: visit,
      ExportAllDeclaration: visit,
      ImportExpression: visit,
      // `import x = require('…')` in TypeScript
      TSExternalModuleReference(node) {
        const specifier = literal(node.expression);
        if (specifier !== null) check(node.expression, specifier);
      },
    };
  },
};

export default { rules: { layers } };
