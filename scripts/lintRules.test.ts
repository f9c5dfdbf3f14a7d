/*
 * Tests the repo's own lint rules and its import structure. The first half lints small probe files
 * as if they sat at chosen paths, and compares the messages with tables of expected results, so
 * one probe can fail in one folder and pass in another. The second half reads the sources under
 * src/, builds a graph of who imports whom, and searches it for cycles that cross folders. Small
 * handmade graphs check that search itself, so that an empty result on the real graph means
 * something.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const probes = path.join(root, 'eslint-probes');

// The repo's own config; a probe is linted as the file it poses as, which is not on disk,
// so without type information.
const eslint = new ESLint({ cwd: root, overrideConfig: [tseslint.configs.disableTypeChecked] });

/**
 * Reads the probe's text from its real place but gives ESLint the path in `as`, which decides the
 * config blocks and layer that apply. Messages become "rule: messageId" strings, so rewording a
 * rule's message doesn't break the tables. A syntax error has no rule and shows up as "parse:
 * ...", which matches no expected entry.
 */
async function lint(probe: string, as: string) {
  const code = readFileSync(path.join(probes, probe), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: path.join(root, as) });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.messageId ?? m.message}`);
}

/**
 * Builds the string `lint` returns for the layer rule: `layer('sdk')` gives "layers/layers: sdk".
 */
const layer = (id: string) => `layers/layers: ${id}`;
const raw = (rule: 'icon' | 'db-text') => `wrappers/${rule}: raw`;

/**
 * Each row holds a probe, the path it poses as and the one message expected. Probes recur on
 * purpose: the same import is tried from several folders, since the verdict depends on where the
 * importing file sits.
 */
const failing: [probe: string, as: string, error: string][] = [
  ['relativeAcrossFolders.tsx', 'src/screens/Probe.tsx', layer('relativeAcross')],
  ['modelsDynamicImportOfService.ts', 'src/models/Probe.ts', layer('above')],
  ['servicesReexportWidget.ts', 'src/services/Probe.ts', layer('above')],
  ['servicesReexportWidget.ts', 'src/providers/Probe.ts', layer('above')],
  ['routeTable.ts', 'src/services/Probe.ts', layer('above')],
  // Nothing below the route table imports it, so it and the screens form no circle.
  ['routeTable.ts', 'src/screens/Probe.tsx', layer('above')],
  ['routeTable.ts', 'src/navigation/Probe.ts', layer('above')],
  ['routeTable.ts', 'src/widget/Probe.tsx', layer('above')],
  ['routeTable.ts', 'src/hooks/Probe.ts', layer('above')],
  ['routeTable.ts', 'src/helpers/Probe.ts', layer('above')],
  ['routeTable.ts', 'src/viewsModels/Probe.ts', layer('above')],
  ['appRoot.tsx', 'src/screens/Probe.tsx', layer('above')],
  ['appRoot.tsx', 'src/navigation/RouteGenerator.tsx', layer('above')],
  ['appRoot.tsx', 'src/helpers/Probe.ts', layer('above')],
  ['screenFirebaseSdk.tsx', 'src/screens/Probe.tsx', layer('sdk')],
  ['sdkInData.ts', 'src/services/Probe.ts', layer('sdk')],
  ['sdkInData.ts', 'src/models/Probe.ts', layer('sdk')],
  ['sdkInData.ts', 'src/utils/Probe.ts', layer('sdk')],
  ['sdkInData.ts', 'src/providers/Probe.ts', layer('sdk')],
  ['widgetCapacitorSdk.tsx', 'src/widget/Probe.tsx', layer('sdk')],
  ['widgetCapacitorSdk.tsx', 'src/app/Probe.tsx', layer('sdk')],
  ['widgetCapacitorSdk.tsx', 'src/helpers/Probe.ts', layer('sdk')],
  ['widgetCapacitorSdk.tsx', 'src/navigation/Probe.ts', layer('sdk')],
  ['widgetAdapter.tsx', 'src/widget/Probe.tsx', layer('adapter')],
  ['widgetAdapter.tsx', 'src/app/Probe.tsx', layer('adapter')],
  ['widgetAdapter.tsx', 'src/viewsModels/Probe.ts', layer('adapter')],
  ['servicesAdapter.ts', 'src/services/Probe.ts', layer('adapter')],
  ['servicesReactBindings.ts', 'src/services/Probe.ts', layer('adapter')],
  ['utilsScreen.ts', 'src/utils/Probe.ts', layer('above')],
  ['utilsScreen.ts', 'src/helpers/Probe.ts', layer('above')],
  ['utilsRecordType.ts', 'src/utils/Probe.ts', layer('above')],
  ['typeofImport.ts', 'src/utils/Probe.ts', layer('above')],
  ['importType.ts', 'src/utils/Probe.ts', layer('above')],
  ['globScreens.ts', 'src/services/Probe.ts', layer('above')],
  ['globList.ts', 'src/services/Probe.ts', layer('above')],
  ['globRelativeAcross.ts', 'src/screens/Probe.tsx', layer('relativeAcross')],
  ['globAdapters.tsx', 'src/screens/Probe.tsx', layer('adapter')],
  ['platformRecord.ts', 'src/platform/database/Probe.ts', layer('above')],
  ['appScript.ts', 'src/staff/Probe.ts', layer('scripts')],
  ['appImport.ts', 'packages/business-rules/src/x.ts', layer('above')],
  ['packageRelativeFunctions.ts', 'packages/business-rules/src/x.ts', layer('above')],
  ['sdkInData.ts', 'packages/business-rules/src/x.ts', layer('library')],
  ['businessRules.ts', 'packages/business-rules/src/x.ts', layer('library')],
  ['packageByPath.ts', 'src/services/Probe.ts', layer('byName')],
  ['businessRules.ts', 'src/navigation/Probe.ts', layer('shared')],
  ['businessRules.ts', 'src/app/Probe.tsx', layer('shared')],
  ['rawIonIcon.tsx', 'src/widget/Probe.tsx', raw('icon')],
  ['ionIconElement.tsx', 'src/screens/Probe.tsx', raw('icon')],
  ['ioniconsLoader.ts', 'src/app/Probe.ts', raw('icon')],
  ['labelExpression.tsx', 'src/widget/Probe.tsx', raw('db-text')],
  ['titleTemplate.tsx', 'src/screens/Probe.tsx', raw('db-text')],
  ['buttonsTernary.tsx', 'src/screens/Probe.tsx', raw('db-text')],
  ['footerMapText.tsx', 'src/widget/Probe.tsx', raw('db-text')],
];

const passing: [probe: string, as: string][] = [
  ['clean.tsx', 'src/screens/Probe.tsx'],
  ['cleanService.ts', 'src/services/Probe.ts'],
  ['cleanPackage.ts', 'packages/business-rules/src/x.ts'],
  // Tests set up the embedded adapters themselves.
  ['cleanTest.tsx', 'src/widget/Probe.test.tsx'],
  ['businessRules.ts', 'src/hooks/Probe.test.ts'],
];

describe('layer rules', { timeout: 60_000 }, () => {
  it.each(failing)('%s, linted as %s, fails with its rule only (%s)', async (probe, as, error) => {
    // Compares the whole list, so a second message from any other rule fails the row as well. A
    // probe must therefore be clean apart from the fault it shows.
    expect(await lint(probe, as)).toEqual([error]);
  });

  it.each(passing)('%s, linted as %s, passes', async (probe, as) => {
    expect(await lint(probe, as)).toEqual([]);
  });

  // The counterpart of the failing table: these probes are reported elsewhere but must give no
  // message from these paths. It guards against a rule that grows too broad and bans an import
  // everywhere.
  it.each([
    ['utilsRecordType.ts', 'src/services/Probe.ts'],
    ['widgetAdapter.tsx', 'src/platform/database/Probe.ts'],
    ['routeTable.ts', 'src/app/Probe.tsx'],
    ['businessRules.ts', 'src/widget/Probe.tsx'],
    // The wrappers themselves, and the test that shows why DbText is needed.
    ['rawIonIcon.tsx', 'src/widget/Icon.tsx'],
    ['labelExpression.tsx', 'src/widget/DbText.test.tsx'],
  ])('a probe failing as one file may pass as another: %s as %s', async (probe, as) => {
    expect(await lint(probe, as)).toEqual([]);
  });

  it('every probe is in a table, and the normal lint run skips them', async () => {
    // The set removes repeats, as a probe may have several rows. Comparing sorted names catches
    // both a probe file no row uses and a row whose file is gone. The "may pass as another" rows
    // aren't counted, so a probe used there also needs a row in one of the two main tables.
    const listed = new Set([...failing, ...passing].map(([probe]) => probe));
    expect(readdirSync(probes).sort()).toEqual([...listed].sort());
    // Probes break the rules deliberately, so the normal run must ignore their folder. `lint`
    // still checks their text because it passes a different path.
    expect(await eslint.isPathIgnored(path.join(probes, 'clean.tsx'))).toBe(true);
  });
});

/** A repo path without its extension; a folder stands for its index. */
function repoPath(absolute: string): string {
  // Graph keys and import targets both go through here, so they must come out spelled alike. An
  // import of "@/platform/database" resolves to the folder and becomes
  // "src/platform/database/index", the same key its index.ts gets.
  const file = existsSync(path.join(absolute, 'index.ts'))
    ? path.join(absolute, 'index')
    : absolute;
  return path
    .relative(root, file)
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|jsx?)$/, '');
}

/** The file an `@/` or relative specifier of `from` reaches; null for a package. */
function reach(specifier: string, from: string): string | null {
  // Dropping the two characters of "@/" leaves a path below src/: "@/screens/HomePage" becomes
  // "src/screens/HomePage".
  if (specifier.startsWith('@/')) return repoPath(path.join(root, 'src', specifier.slice(2)));
  if (specifier.startsWith('.')) return repoPath(path.resolve(path.dirname(from), specifier));
  return null;
}

/** What each app file of src/ imports, statically, by import() or in a type. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const dir = path.join(root, 'src');
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    // Tests and benches may import across layers, and declaration files hold no running code, so
    // none of them become nodes.
    if (!entry.isFile() || !/\.(tsx?|js)$/.test(file) || /\.(test|bench)\.|\.d\.ts$/.test(file))
      continue;
    // The trailing separator limits this to the folder src/test itself; a sibling whose name
    // merely starts with "test" stays in the graph.
    if (file.startsWith(path.join(dir, 'test') + path.sep)) continue;
    // TypeScript's quick scan lists the import specifiers without resolving or type-checking
    // anything, which keeps reading the whole tree cheap.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.map((i) => reach(i.fileName, file));
    // Packages (null) and files outside src/ are dropped. A file without imports still gets an
    // empty list, because the search treats only keys as nodes.
    graph.set(
      repoPath(file),
      targets.filter((t): t is string => t?.startsWith('src/') === true),
    );
  }
  return graph;
}

/** The folder of src/ a file belongs to; the route table stands apart from the rest of navigation. */
const groupOf = (file: string) =>
  file === 'src/navigation/RouteGenerator' ? 'route table' : file.split('/').slice(0, 2).join('/');

/** Import cycles (strongly connected sets of files) that join files of two groups or more. */
function cyclesAcross(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: `index` is the order of first visit, `low` the earliest index known to be
  // reachable among files still on the stack. For x → y → z → x the indexes are 0, 1, 2; z finds x
  // on the stack and takes low 0, which passes back to y and x.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    for (const to of graph.get(file) ?? []) {
      // A target that is no node, such as a stylesheet or a skipped file, can't close a circle.
      if (!graph.has(to)) continue;
      if (!index.has(to)) visit(to);
      // A file already off the stack belongs to a finished set, so its low must not count;
      // otherwise separate sets could merge.
      if (stack.includes(to)) low.set(file, Math.min(low.get(file)!, low.get(to)!));
    }
    // A low below the file's own index means it belongs to a set begun earlier, so it stays on the
    // stack until that set's first file is done.
    if (low.get(file) !== index.get(file)) return;
    // Everything from this file to the top of the stack is one complete set, often just the file
    // itself.
    const cycle = stack.splice(stack.indexOf(file));
    // A lone file or a circle within one folder has a single group and is dropped. Sorting makes
    // the result independent of where the visit began.
    if (new Set(cycle.map(groupOf)).size > 1) found.push(cycle.sort());
  };
  // Starts from each file not yet reached, since no single entry point need lead to all of them.
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('import cycles', () => {
  it('no cycle of imports joins two folders of src/, nor the route table and its screens', () => {
    const graph = importGraph();
    // The graph sees the route table's import()s, so a circle through them would show.
    expect(graph.get('src/navigation/RouteGenerator')).toContain('src/screens/HomePage');
    // On failure the diff names the files of each circle, which shows where to cut it.
    expect(cyclesAcross(graph)).toEqual([]);
  });

  it.each([
    [
      'a screen importing the table that loads it',
      {
        'src/navigation/RouteGenerator': ['src/screens/A'],
        'src/screens/A': ['src/navigation/RouteGenerator'],
      },
      [['src/navigation/RouteGenerator', 'src/screens/A']],
    ],
    [
      'a circle through three folders',
      { 'src/a/x': ['src/b/y'], 'src/b/y': ['src/c/z'], 'src/c/z': ['src/a/x'] },
      [['src/a/x', 'src/b/y', 'src/c/z']],
    ],
    ['a circle inside one folder', { 'src/a/x': ['src/a/y'], 'src/a/y': ['src/a/x'] }, []],
    ['imports without a circle', { 'src/a/x': ['src/b/y'], 'src/b/y': [] }, []],
  ])('the cycle search finds %s', (_, edges: Record<string, string[]>, cycles) => {
    expect(cyclesAcross(new Map(Object.entries(edges)))).toEqual(cycles);
  });
});
