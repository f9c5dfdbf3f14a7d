/*
 * Drives the back-button port with a fake plugin: listening, releasing and leaving the app. The
 * plugin answers through promises, but `listen`, its release function and `exitApp` return nothing
 * that can be awaited. What happens later is therefore seen in the log or in the fake's listener
 * count, which the cases poll with `vi.waitFor`.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '@/test/fakePlugin';
import { clearLog, logLines } from '@/utils/log';
import { type BackPlugin, capacitorSystemBackWith } from './capacitor';

/** The app plugin as Android runs it: back presses are emitted, exits counted. */
function fakeAppPlugin() {
  const events = fakePluginEvents<{ backButton: BackButtonListenerEvent }>();
  let exits = 0;
  // Read at each `exitApp` call, so `refuseExit` can change the answer after the plugin is built.
  let exitAnswer: () => Promise<void> = () => Promise.resolve();
  const plugin = {
    addListener: events.addListener,
    exitApp() {
      // Counted before the answer, so a refused exit counts as well.
      exits += 1;
      return exitAnswer();
    },
  } satisfies BackPlugin;
  return {
    plugin,
    events,
    exits: () => exits,
    press: (canGoBack = true) => events.emit('backButton', { canGoBack }),
    refuseExit(error: Error) {
      exitAnswer = () => Promise.reject(error);
    },
  };
}

beforeEach(clearLog);

describe('capacitorSystemBack', () => {
  it('calls onBack on each press of the back button, whatever the web view could do', () => {
    const fake = fakeAppPlugin();
    const onBack = vi.fn();
    capacitorSystemBackWith(fake.plugin).listen(onBack);
    fake.press(true);
    fake.press(false);
    expect(onBack).toHaveBeenCalledTimes(2);
    // The app decides alone: the plugin's own event says nothing it needs.
    expect(onBack.mock.calls).toEqual([[], []]);
  });

  it('after release the listener is off the plugin and presses reach nobody', async () => {
    const fake = fakeAppPlugin();
    const onBack = vi.fn();
    const release = capacitorSystemBackWith(fake.plugin).listen(onBack);
    // Read without waiting: the fake has to register the listener during the `addListener` call
    // itself.
    expect(fake.events.count('backButton')).toBe(1);
    release();
    // The release removes the listener only after the promise from `addListener` resolves, so the
    // count drops a moment later. A press sent before that would still reach `onBack`.
    await vi.waitFor(() => expect(fake.events.count('backButton')).toBe(0));
    fake.press();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('releases only its own listener', async () => {
    const fake = fakeAppPlugin();
    const port = capacitorSystemBackWith(fake.plugin);
    const kept = vi.fn();
    port.listen(kept);
    // The second pair of brackets calls the release function just returned, so this listener is
    // added and let go in one statement.
    port.listen(() => undefined)();
    await vi.waitFor(() => expect(fake.events.count('backButton')).toBe(1));
    fake.press();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('a listener the bridge refuses to add is logged as an error', async () => {
    const fake = fakeAppPlugin();
    fake.events.refuseAdd(new Error('no app plugin'));
    capacitorSystemBackWith(fake.plugin).listen(() => undefined);
    await vi.waitFor(() =>
      expect(logLines()).toContainEqual({
        level: 'error',
        message: 'back listener not added',
        detail: 'Error: no app plugin',
      }),
    );
  });

  it('a release the bridge refuses is logged as a warning', async () => {
    const fake = fakeAppPlugin();
    const release = capacitorSystemBackWith(fake.plugin).listen(() => undefined);
    // Set after `listen`, so the listener is added normally and only its removal fails.
    fake.events.refuseRemove(new Error('bridge gone'));
    release();
    await vi.waitFor(() =>
      expect(logLines()).toContainEqual({
        level: 'warn',
        message: 'back listener release',
        detail: 'Error: bridge gone',
      }),
    );
  });

  it('exitApp leaves the app through the plugin', () => {
    const fake = fakeAppPlugin();
    capacitorSystemBackWith(fake.plugin).exitApp();
    expect(fake.exits()).toBe(1);
  });

  it('an exit the plugin refuses is logged, never thrown', async () => {
    const fake = fakeAppPlugin();
    fake.refuseExit(new Error('not on this platform'));
    // `not.toThrow` covers the call itself; the rejection arrives later and shows only in the log.
    expect(() => capacitorSystemBackWith(fake.plugin).exitApp()).not.toThrow();
    await vi.waitFor(() =>
      expect(logLines()).toContainEqual({
        level: 'warn',
        message: 'exit refused',
        detail: 'Error: not on this platform',
      }),
    );
  });
});
