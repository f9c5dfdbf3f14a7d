/**
 * Layer rules of src/ and of the workspace packages: every import, re-export, dynamic
 * import(), `typeof import()` type and `import.meta.glob()` is resolved to a path (the `@/`
 * alias, a relative or a root path) and checked against the table handed in, so a relative
 * path cannot slip past the rules that `@/` specifiers meet.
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

/** The absolute path a specifier names, or null for a package. */
function absoluteOf(specifier, importer) {
  if (specifier.startsWith('@/')) return path.join(root, 'src', specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(importer), specifier);
  // Vite reads a leading slash as the project root.
  if (specifier.startsWith('/')) return path.join(root, specifier.slice(1));
  return null;
}

/** `{ kind: 'app', path }` for a file of the repo, `{ kind: 'package', specifier }` else. */
export function resolveSpecifier(specifier, importer) {
  const absolute = absoluteOf(specifier, importer);
  return absolute === null
    ? { kind: 'package', specifier }
    : { kind: 'app', path: repoPath(absolute) };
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

/** A Vite glob (`*`, `**`, `?`, `{a,b}`) over repo-relative file paths. */
function viteGlob(pattern) {
  let out = '';
  let braces = 0;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      const slash = pattern[i + 2] === '/';
      out += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else if (c === '{') {
      braces++;
      out += '(?:';
    } else if (c === '}' && braces > 0) {
      braces--;
      out += ')';
    } else if (c === ',' && braces > 0) out += '|';
    else out += c.replace(/[.+^$()|[\]\\{}]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/** The files under a folder, its dependencies' folders left out. */
function filesUnder(dir) {
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : filesUnder(file);
    return entry.isFile() ? [file] : [];
  });
}

/**
 * The files an `import.meta.glob` pattern reaches today, as repo paths. A pattern that
 * reaches none stands for a file of its own shape, so an empty folder is still checked.
 */
function globTargets(pattern, importer) {
  const wild = pattern.search(/[*?{]/);
  if (wild === -1) return [resolveSpecifier(pattern, importer)];
  const cut = pattern.lastIndexOf('/', wild);
  const base = absoluteOf(cut < 0 ? '.' : cut === 0 ? '/' : pattern.slice(0, cut), importer);
  if (base === null) return [{ kind: 'package', specifier: pattern }];
  const rest = pattern.slice(cut + 1);
  const shape = viteGlob(rest);
  const found = filesUnder(base)
    .filter((file) => shape.test(path.relative(base, file).split(path.sep).join('/')))
    .map((file) => ({ kind: 'app', path: repoPath(file) }));
  if (found.length > 0) return found;
  const standIn = rest.replace(/\{[^}]*\}|[*?]+/g, '_');
  return [{ kind: 'app', path: repoPath(path.join(base, standIn)) }];
}

/** @type {import('eslint').Rule.RuleModule} */
export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer uses what lies below it, never what lies above.' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: { type: 'array' },
          sdks: { type: 'array', items: { type: 'string' } },
          shared: { type: 'array' },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      relativeAcross:
        "'{{specifier}}' leaves src/{{from}} for src/{{to}}: import across folders with '@/{{target}}'.",
      scripts:
        "'{{specifier}}' is a dev-server script: app code does not import scripts/ (put what both need under src/).",
      byName: "'{{specifier}}' reaches into packages/: import the package by its name.",
      above: "'{{specifier}}' lies above {{layer}}: {{why}}",
      sdk: "'{{specifier}}' is an SDK: {{layer}} reach it through a platform port.",
      library: "'{{specifier}}' is a library: {{why}}",
      adapter: "'{{specifier}}' is an adapter: from platform/, {{layer}} take only {{ports}}.",
      shared: "'{{specifier}}' is not for this folder: {{why}}",
    },
  },
  create(context) {
    const { layers: table = [], sdks = [], shared = [] } = context.options[0] ?? {};
    const file = context.physicalFilename;
    const self = repoPath(file);
    const from = srcFolder(self);
    const test = isTest(self);
    const mine = table.filter(
      (layer) =>
        matches(layer.files, self) &&
        !(layer.ignores && matches(layer.ignores, self)) &&
        !(test && layer.skipTests),
    );
    if (from === null && mine.length === 0) return {};

    /** The first rule a target breaks, as a message id and its data; null when none. */
    function problem(specifier, target) {
      const data = { specifier };
      if (target.kind === 'package') {
        for (const layer of mine) {
          if (layer.libraries && !matches(layer.libraries, specifier))
            return { messageId: 'library', data: { ...data, why: layer.why } };
          if (layer.noSdk && matches(sdks, specifier))
            return { messageId: 'sdk', data: { ...data, layer: layer.name } };
        }
        const owner = shared.find(
          (s) => specifier === s.name || specifier.startsWith(`${s.name}/`),
        );
        if (owner && !test && !matches(owner.importers, self))
          return { messageId: 'shared', data: { ...data, why: owner.why } };
        return null;
      }
      const to = srcFolder(target.path);
      if (from !== null) {
        if (target.path.startsWith('packages/')) return { messageId: 'byName', data };
        if (to === null) {
          if (target.path.startsWith('scripts/') && !test) return { messageId: 'scripts', data };
          // Demo data, licence text, the functions' modules: the checks above are all.
          return null;
        }
        if (specifier.startsWith('.') && to !== from) {
          const names = { from, to, target: target.path.slice(4).replace(/\/index$/, '') };
          return { messageId: 'relativeAcross', data: { ...data, ...names } };
        }
      }
      for (const layer of mine) {
        const above = { messageId: 'above', data: { ...data, layer: layer.name, why: layer.why } };
        if (layer.allow && !matches(layer.allow, target.path)) return above;
        if (
          layer.deny &&
          matches(layer.deny, target.path) &&
          !(layer.except && matches(layer.except, target.path))
        )
          return above;
        if (
          layer.noAdapter &&
          target.path.startsWith('src/platform/') &&
          !matches(layer.ports, target.path)
        ) {
          const ports = layer.ports.join(', ');
          return { messageId: 'adapter', data: { ...data, layer: layer.name, ports } };
        }
      }
      return null;
    }

    function check(node, specifiers, targetsOf) {
      for (const specifier of specifiers) {
        for (const target of targetsOf(specifier)) {
          const found = problem(specifier, target);
          if (found) {
            context.report({ node, ...found });
            return;
          }
        }
      }
    }
    const atPath = (specifier) => [resolveSpecifier(specifier, file)];
    const byGlob = (pattern) => globTargets(pattern, file);

    const literal = (source) =>
      source?.type === 'Literal' && typeof source.value === 'string'
        ? source.value
        : source?.type === 'TemplateLiteral' && source.expressions.length === 0
          ? source.quasis[0].value.cooked
          : null;
    const visitSource = (source) => {
      const specifier = literal(source);
      if (specifier !== null) check(source, [specifier], atPath);
    };
    const visit = (node) => visitSource(node.source);
    const isMetaGlob = (callee) =>
      callee.type === 'MemberExpression' &&
      callee.object.type === 'MetaProperty' &&
      callee.object.meta.name === 'import' &&
      callee.object.property.name === 'meta' &&
      !callee.computed &&
      callee.property.name === 'glob';
    return {
      ImportDeclaration: visit,
      ExportNamedDeclaration: visit,
      ExportAllDeclaration: visit,
      ImportExpression: visit,
      // `import x = require('…')` in TypeScript
      TSExternalModuleReference: (node) => visitSource(node.expression),
      // `typeof import('…')` and `import('…').Name` in types
      // (`source` in typescript-eslint 8; `argument`, a literal type, before)
      TSImportType: (node) => visitSource(node.source ?? node.argument?.literal),
      // `import.meta.glob('…')` and `import.meta.glob(['…', '!…'])`: what they reach today
      CallExpression(node) {
        if (!isMetaGlob(node.callee)) return;
        const [first] = node.arguments;
        const patterns = (first?.type === 'ArrayExpression' ? first.elements : [first])
          .map(literal)
          .filter((p) => p !== null && !p.startsWith('!'));
        if (patterns.length > 0) check(first, patterns, byGlob);
      },
    };
  },
};

export default { rules: { layers } };
