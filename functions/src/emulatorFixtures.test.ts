import { describe, expect, it } from 'vitest';
import { emulatorFixtures } from './emulatorFixtures';

const files = { VOVUZA_TEST_TREE: '/nowhere/tree.json', VOVUZA_TEST_OUTBOX: '/nowhere/out.jsonl' };
/** What the Functions emulator sets for each function it runs. */
const emulator = {
  FUNCTIONS_EMULATOR: 'true',
  FIREBASE_DEBUG_MODE: 'true',
  K_SERVICE: 'pushRelay',
};

describe('the emulator-only stand-ins', () => {
  it.each([
    ['taken in the emulator, when a test names the files', { ...emulator, ...files }, true],
    ['not taken outside the emulator', { ...files }, false],
    ['not taken in the emulator without the files', { ...emulator }, false],
    // A deployed function's .env may set FUNCTIONS_EMULATOR, never a FIREBASE_ key.
    [
      'not taken in a deployed function whose .env claims the emulator',
      { FUNCTIONS_EMULATOR: 'true', K_SERVICE: 'pushRelay', ...files },
      false,
    ],
  ])('are %s', (_, env, taken) => {
    expect(emulatorFixtures(env) !== null).toBe(taken);
  });
});
