/*
 * Checks the portrait lock at two levels over a fake plugin. The port built by
 * `capacitorOrientationWith` passes a refusal on as a rejection, while the start-up `lockPortrait`
 * catches it and leaves one info line instead. The log is shared between cases, so it is emptied
 * before each of them.
 */
import type { OrientationLockOptions } from '@capacitor/screen-orientation';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '@/utils/log';
import { capacitorOrientationWith, type LockPlugin } from './capacitor';
import { lockPortrait } from './index';

/** The orientation plugin: locks asked for are recorded; `refusal` stands for a device that says no. */
function fakeLockPlugin(refusal?: Error) {
  const locks: OrientationLockOptions[] = [];
  const plugin = {
    lock(options: OrientationLockOptions) {
      // Recorded before the answer is chosen, so a refused lock is listed in `locks` too.
      locks.push(options);
      // The rejected promise is made at the call, when there is a caller to handle it, not when
      // the fake is built.
      return refusal ? Promise.reject(refusal) : Promise.resolve();
    },
  } satisfies LockPlugin;
  return { plugin, locks };
}

beforeEach(clearLog);

describe('capacitorOrientation', () => {
  it('locks the screen in portrait, either way up', async () => {
    const fake = fakeLockPlugin();
    await capacitorOrientationWith(fake.plugin).lockPortrait();
    expect(fake.locks).toEqual([{ orientation: 'portrait' }]);
  });

  it('a refused lock rejects, so the caller can tell', async () => {
    const fake = fakeLockPlugin(new Error('NotSupportedError'));
    await expect(capacitorOrientationWith(fake.plugin).lockPortrait()).rejects.toThrow(
      'NotSupportedError',
    );
  });

  it('at start-up a lock that works logs nothing', async () => {
    const fake = fakeLockPlugin();
    await lockPortrait(capacitorOrientationWith(fake.plugin));
    expect(fake.locks).toHaveLength(1);
    expect(logLines()).toEqual([]);
  });

  it('at start-up a refused lock is logged and start-up goes on', async () => {
    // The log keeps the error as text, its name and then its message, hence the "Error: " in the
    // detail expected below.
    const fake = fakeLockPlugin(new Error('lock() is not available on this device'));
    await expect(lockPortrait(capacitorOrientationWith(fake.plugin))).resolves.toBeUndefined();
    expect(logLines()).toEqual([
      {
        level: 'info',
        message: 'portrait lock refused by this device',
        detail: 'Error: lock() is not available on this device',
      },
    ]);
  });
});
