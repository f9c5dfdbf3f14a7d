/*
 * Bundles a virtual entry that imports a single Ionic button, with the project's side-effect rule
 * and again without it, and searches the emitted code for component definitions. The plugin
 * supplies the entry, Vite returns the chunks in memory, and a regular expression tells whether a
 * tag was shipped. A separate test calls the rule directly on module paths, with no build.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicComponentsAreSideEffectFree } from '../vite.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** An entry that uses one Ionic component, as a screen would. */
function oneButtonEntry(): Plugin {
  // The leading NUL is the Rollup convention for virtual ids, so other plugins don't treat it as a
  // file path.
  const id = '\0one-button-entry';
  return {
    name: 'one-button-entry',
    resolveId: (source) => (source === 'one-button-entry' ? id : null),
    load: (source) =>
      source === id ? `import { IonButton } from '@ionic/react';\nexport default IonButton;` : null,
  };
}

async function bundle(
  moduleSideEffects: Rolldown.TreeshakingOptions['moduleSideEffects'],
): Promise<string> {
  // With no config file loaded, the argument is the only tree-shaking setting that differs between
  // builds. Strict entry signatures keep the default export, and so the button, alive.
  const out = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [oneButtonEntry()],
    build: {
      write: false,
      target: 'es2022',
      rolldownOptions: {
        input: 'one-button-entry',
        preserveEntrySignatures: 'strict',
        treeshake: { moduleSideEffects },
      },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((o) => o.output)
    .flatMap((file) => (file.type === 'chunk' ? [file.code] : []))
    .join('\n');
}

/** A component's class is shipped with its description: flags, tag name, then its members. */
const defines = (code: string, tag: string) =>
  new RegExp(`\\[\\d+,\\s*["'\`]${tag}["'\`],\\s*\\{`).test(code);

describe('the start-up bundle and Ionic', () => {
  it('keeps only the Ionic components the code uses', { timeout: 60_000 }, async () => {
    const shaken = await bundle(ionicComponentsAreSideEffectFree);
    expect(defines(shaken, 'ion-button')).toBe(true);
    for (const unused of ['ion-datetime', 'ion-select', 'ion-range', 'ion-textarea']) {
      expect(defines(shaken, unused), unused).toBe(false);
    }
    // Without the setting the bundler keeps every one of them.
    const whole = await bundle(undefined);
    // Control for the absence checks above: ion-datetime must be detectable when present.
    expect(defines(whole, 'ion-datetime')).toBe(true);
  });

  it('leaves every other module its side effects', () => {
    expect(
      ionicComponentsAreSideEffectFree('/app/node_modules/@ionic/core/components/ion-range.js'),
    ).toBe(false);
    for (const id of [
      '/app/node_modules/@ionic/react/dist/index.js',
      '/app/node_modules/@ionic/core/dist/index.js',
      '/app/src/main.tsx',
    ]) {
      // An explicit true would fail here just as false would.
      expect(ionicComponentsAreSideEffectFree(id), id).toBeUndefined();
    }
  });
});
