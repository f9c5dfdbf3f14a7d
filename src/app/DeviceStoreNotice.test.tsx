/**
 * A browser that keeps nothing (here, one without IndexedDB) is told so once,
 * as the app root mounts the notice beside the toasts' host.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { onToast } from '@/custom/toast';
import { ToastHost } from '@/custom/ToastHost';
import { database, setDatabase } from '@/platform/database';
import { DEVICE_STORE_LOST, DeviceStoreNotice } from './DeviceStoreNotice';

afterAll(() => {
  setDatabase(null);
  vi.unstubAllGlobals();
});

describe('DeviceStoreNotice', () => {
  it('tells once per page that nothing is kept when the device store is missing', async () => {
    const told: string[] = [];
    const stop = onToast((t) => t && told.push(t.message));
    await render(
      <>
        <ToastHost />
        <DeviceStoreNotice />
      </>,
    );
    expect(told).toEqual([]);

    vi.stubGlobal('indexedDB', undefined);
    setDatabase(null);
    const db = database();
    await db.set(db.ref('carts/u1/k1'), { quantity: 1 });
    await expect.poll(() => told).toEqual([DEVICE_STORE_LOST]);

    // Another screen, another mount of the root: not told again.
    const again = await render(<DeviceStoreNotice />);
    await again.unmount();
    // Its effect has run once render resolves.
    await render(<DeviceStoreNotice />);
    expect(told).toEqual([DEVICE_STORE_LOST]);
    stop();
  });
});
