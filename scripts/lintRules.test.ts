/*
 * Lints small probe files with the repo's own ESLint setup, each under the path of a source file
 * it poses as, and compares the exact messages that come back. Two tables hold the probes that
 * must fail and those that must pass; lint turns each result into short strings to compare. The
 * last test ties the tables to the probes folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const probes = path.join(root, 'eslint-probes');

// The repo's own config; a probe is linted as the file it poses as, which is not on disk,
// so without type information.
const eslint = new ESLint({ cwd: root, overrideConfig: [tseslint.configs.disableTypeChecked] });

async function lint(probe: string, as: string) {
  const code = readFileSync(path.join(probes, probe), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: path.join(root, as) });
  // A syntax error has no ruleId and becomes "parse: ...", so a broken probe fails in both tables
  // instead of looking like a pass.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.messageId ?? m.message}`);
}

const failing: [probe: string, as: string, messageId: string][] = [
  ['relativeAcrossFolders.tsx', 'src/screens/Probe.tsx', 'relativeAcross'],
  ['modelsDynamicImportOfService.ts', 'src/models/Probe.ts', 'above'],
  ['servicesReexportWidget.ts', 'src/services/Probe.ts', 'above'],
  ['servicesRouteTable.ts', 'src/services/Probe.ts', 'above'],
  ['screenFirebaseSdk.tsx', 'src/screens/Probe.tsx', 'sdk'],
  ['widgetCapacitorSdk.tsx', 'src/widget/Probe.tsx', 'sdk'],
  ['widgetAdapter.tsx', 'src/widget/Probe.tsx', 'adapter'],
  ['utilsScreen.ts', 'src/utils/Probe.ts', 'above'],
  ['utilsRecordType.ts', 'src/utils/Probe.ts', 'above'],
  ['platformRecord.ts', 'src/platform/database/Probe.ts', 'above'],
  ['appScript.ts', 'src/staff/Probe.ts', 'scripts'],
];

const passing: [probe: string, as: string][] = [
  ['clean.tsx', 'src/screens/Probe.tsx'],
  // Tests set up the embedded adapters themselves.
  ['cleanTest.tsx', 'src/widget/Probe.test.tsx'],
];

describe('layer rules', { timeout: 60_000 }, () => {
  it.each(failing)('%s, linted as %s, fails with its rule only (%s)', async (probe, as, id) => {
    // The whole list is compared, so a second hit or a message from another rule fails as well.
    expect(await lint(probe, as)).toEqual([`layers/layers: ${id}`]);
  });

  it.each(passing)('%s, linted as %s, passes', async (probe, as) => {
    expect(await lint(probe, as)).toEqual([]);
  });

  it('a probe failing as one file may pass as another: the rules follow the importer', async () => {
    expect(await lint('utilsRecordType.ts', 'src/services/Probe.ts')).toEqual([]);
    expect(await lint('widgetAdapter.tsx', 'src/platform/database/Probe.ts')).toEqual([]);
  });

  it('every probe is in a table, and the normal lint run skips them', async () => {
    // Sorted lists must match exactly: a probe without a row, a row without a file or a probe
    // listed twice fails.
    const listed = [...failing, ...passing].map(([probe]) => probe).sort();
    expect(readdirSync(probes).sort()).toEqual(listed);
    expect(await eslint.isPathIgnored(path.join(probes, 'clean.tsx'))).toBe(true);
  });
});
