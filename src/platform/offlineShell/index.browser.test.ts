/*
 * Checks when the shell's worker gets registered, when it must not be, and that a refused try can
 * be repeated, against a fake container whose calls are counted. The registration under test is
 * module state shared by all callers, so it is reset after each test. Container and switch are
 * passed in each time, because the defaults depend on the build and the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installOfflineShell, resetOfflineShell, shellRegistration, WORKER_URL } from './index';

function fakeContainer(controlled = false, fails = 0) {
  let failures = fails;
  // With `fails` at 1, the first call sees 1 and rejects, the second sees 0 and resolves.
  const register = vi.fn((url: string) =>
    failures-- > 0
      ? Promise.reject(new Error('refused'))
      : Promise.resolve({ scope: '/', url } as unknown as ServiceWorkerRegistration),
  );
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register,
  } as unknown as ServiceWorkerContainer;
  return { container, register };
}

afterEach(() => resetOfflineShell());

describe('the offline shell', () => {
  it('installs once the page is quiet, once, and not where a worker already controls it', async () => {
    const fresh = fakeContainer();
    installOfflineShell({ container: fresh.container, enabled: true });
    await vi.waitFor(() => expect(fresh.register).toHaveBeenCalledWith(WORKER_URL));
    // Gets the promise kept by the install, so the count below stays at one.
    await shellRegistration({ container: fresh.container, enabled: true });
    expect(fresh.register).toHaveBeenCalledTimes(1);

    // A controlled page asks nothing: a page asked after it is the first to register.
    resetOfflineShell();
    const controlled = fakeContainer(true);
    const next = fakeContainer();
    installOfflineShell({ container: controlled.container, enabled: true });
    installOfflineShell({ container: next.container, enabled: true });
    // Had the controlled page registered first, the shared promise would be set and this container
    // never asked.
    await vi.waitFor(() => expect(next.register).toHaveBeenCalledTimes(1));
    expect(controlled.register).not.toHaveBeenCalled();
  });

  it('is not installed where it is off (the phone apps, the dev server) or unsupported', () => {
    const off = fakeContainer();
    installOfflineShell({ container: off.container, enabled: false });
    expect(shellRegistration({ container: off.container, enabled: false })).toBeNull();
    expect(shellRegistration({ container: undefined, enabled: true })).toBeNull();
    expect(off.register).not.toHaveBeenCalled();
  });

  it('asks again after a refused registration, and logs the refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const flaky = fakeContainer(false, 1);
    installOfflineShell({ container: flaky.container, enabled: true });
    await vi.waitFor(() =>
      expect(warn.mock.calls.some((c) => String(c[0]).includes('offline shell'))).toBe(true),
    );
    // The refusal cleared the kept promise before it was logged, so this call registers anew: two
    // calls in all.
    await expect(shellRegistration({ container: flaky.container, enabled: true })).resolves.toEqual(
      expect.objectContaining({ scope: '/' }),
    );
    expect(flaky.register).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
