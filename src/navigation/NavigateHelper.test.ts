/*
 * Checks how requests to change screen are queued, run and deduplicated, using a navigator that
 * records its calls. navigate only queues a request; the change happens after the frame, so each
 * test awaits settled before it reads the final calls. Repeats are dropped in two ways: a push by
 * route, while under way or already on top, and a replace or reset by an equal request still
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from './NavigateHelper';

describe('NavigateHelper.navigate', () => {
  // With both flags set, logout wins over withpop.
  it.each([
    [{}, 'replace'],
    [{ withpop: true }, 'push'],
    [{ logout: true }, 'reset'],
    [{ logout: true, withpop: true }, 'reset'],
  ] as const)('%o %s the current screen', async (flags, mode) => {
    const { navigator } = setUpApp();
    NavigateHelper.navigate('/about', flags);
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([{ mode, path: '/about', state: {} }]);
  });

  it('waits for the current frame before changing screens', async () => {
    const { navigator } = setUpApp();
    NavigateHelper.navigate('/about', { withpop: true });
    // Still empty, because navigate has only scheduled the flush at this point.
    expect(navigator.calls).toHaveLength(0);
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
  });

  it('runs the requests of one frame in the order made, with their parameters', async () => {
    const { navigator } = setUpApp();
    NavigateHelper.navigate('/menu', {
      withpop: true,
      args: { restaurantId: '3', restaurantName: 'Chez Maman' },
    });
    NavigateHelper.navigate('/cart');
    NavigateHelper.navigate('/home', { logout: true });
    await NavigateHelper.settled();
    // Requests are chained on one promise, so each finishes before the next starts. Without args
    // the state is an empty object, with no args key.
    expect(navigator.calls).toEqual([
      {
        mode: 'push',
        path: '/menu',
        state: { args: { restaurantId: '3', restaurantName: 'Chez Maman' } },
      },
      { mode: 'replace', path: '/cart', state: {} },
      { mode: 'reset', path: '/home', state: {} },
    ]);
  });

  it('looks the navigator up when the change runs, not when it was asked', async () => {
    const { navigator } = setUpApp();
    const { locator } = await import('@/locator');
    const { NavigationService } = await import('./NavigationService');
    const key = locator.get(NavigationService).navigationKey;
    // No navigator exists when the request is made; it is put in place before the frame ends, and
    // perform reads the key only then.
    key.current = null;
    NavigateHelper.navigate('/about');
    key.current = navigator;
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.path)).toEqual(['/about']);
  });

  it('a double tap pushes the screen once, whether the second comes before or after it opens', async () => {
    const { navigator } = setUpApp();
    const open = (restaurantId: string) =>
      NavigateHelper.navigate('/detail_restaurant', { withpop: true, args: { restaurantId } });
    // Dropped because the push of '1' is still counted as under way. The parameters play no part:
    // the route alone decides.
    open('1');
    open('2');
    await NavigateHelper.settled();
    // The first push is finished and no longer counted, so this one is dropped because its route
    // is already on top.
    open('3');
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([
      { mode: 'push', path: '/detail_restaurant', state: { args: { restaurantId: '1' } } },
    ]);

    // Back on the list, the same screen opens again.
    navigator.top = '/restaurant';
    open('4');
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.state)).toEqual([
      { args: { restaurantId: '1' } },
      { args: { restaurantId: '4' } },
    ]);
  });

  it('a push that failed does not block the next one', async () => {
    const { navigator } = setUpApp();
    const { locator } = await import('@/locator');
    const { NavigationService } = await import('./NavigationService');
    const key = locator.get(NavigationService).navigationKey;
    // Without a navigator, perform logs an error and returns. The count of pushes under way must
    // still fall from 1 to 0, or the second push of '/cart' would be taken for a double tap.
    key.current = null;
    NavigateHelper.navigate('/cart', { withpop: true });
    await NavigateHelper.settled();
    key.current = navigator;
    NavigateHelper.navigate('/cart', { withpop: true });
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.path)).toEqual(['/cart']);
  });

  // The empty flags give a replace and logout gives a reset; both are compared with the pending
  // requests by route and mode.
  it.each([{}, { logout: true }])(
    'the same change asked twice within a frame (%o) runs once',
    async (flags) => {
      const { navigator } = setUpApp();
      NavigateHelper.navigate('/restaurant', flags);
      NavigateHelper.navigate('/restaurant', flags);
      await NavigateHelper.settled();
      expect(navigator.calls).toHaveLength(1);
    },
  );
});
