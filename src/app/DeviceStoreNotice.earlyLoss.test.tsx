/**
 * The page's usual order: start-up opens the database before the root is drawn, so a
 * browser without IndexedDB has lost its store before the notice mounts. Its own file,
 * since both the loss and the notice happen once per page.
 */
import { afterAll, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ToastHost } from '@/custom/ToastHost';
import { database, setDatabase } from '@/platform/database';
import { DEVICE_STORE_LOST, DeviceStoreNotice } from './DeviceStoreNotice';

afterAll(() => {
  setDatabase(null);
  vi.unstubAllGlobals();
});

it('tells at once when the device store was lost before the notice mounts', async () => {
  vi.stubGlobal('indexedDB', undefined);
  setDatabase(null);
  database();

  await render(
    <>
      <ToastHost />
      <DeviceStoreNotice />
    </>,
  );
  await expect.element(page.getByTestId('toast-infos')).toHaveTextContent(DEVICE_STORE_LOST);
});
