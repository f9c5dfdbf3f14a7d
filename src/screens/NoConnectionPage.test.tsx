/*
 * Tests the polling of the no-connection page with a connectivity port and an interval timer that
 * the tests control. Each test installs its network, opens the page and moves the clock with
 * `tick`, then looks at two records: how many probes the port counted and which navigations the
 * fake navigator received. The hooks around each test set up the faked timer and take it and the
 * port away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type ConnectivityPort, setConnectivity } from '@/platform/connectivity';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { clearLog, logLines } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import NoConnectionPage, { NO_CONNECTION, PROBE_PERIOD_MS } from './NoConnectionPage';

/** A connectivity check whose answers the test decides; it counts the checks made. */
function network(answer: () => Promise<boolean>) {
  // The count goes up before the answer is asked for, so a probe that rejects or never settles is
  // counted as well.
  const port = { probes: 0, probe: () => (port.probes++, answer()) };
  setConnectivity(port satisfies ConnectivityPort);
  return port;
}

/**
 * The wait for the text uses up none of the polling time, since the faked interval moves only when
 * a test advances it.
 */
async function open() {
  const { navigator } = setUpApp();
  const screen = await renderScreen(<NoConnectionPage />, '/noconnection');
  await expect.element(page.getByText(NO_CONNECTION)).toBeVisible();
  return { navigator, screen };
}

/** Lets the answered checks run their continuations. */
async function tick(ms: number) {
  // The async form also lets promise callbacks run between timers; the answer of a probe is
  // handled in such a callback.
  await vi.advanceTimersByTimeAsync(ms);
  await NavigateHelper.settled();
}

describe('NoConnectionPage', () => {
  beforeEach(() => {
    // The last test compares the whole list of log lines, so lines left by an earlier test would
    // break it.
    clearLog();
    // Only the polling timer is faked: the screen's drawing keeps its own clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    setConnectivity(null);
    await NavigateHelper.settled();
  });

  it('online: the first check comes after 2 s and opens home in its place', async () => {
    const net = network(() => Promise.resolve(true));
    const { navigator } = await open();
    // 1999 ms, one short of the period; the next single millisecond must bring the first probe.
    await tick(PROBE_PERIOD_MS - 1);
    expect(net.probes).toBe(0);
    await tick(1);
    expect(net.probes).toBe(1);
    await vi.waitFor(() =>
      expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([['replace', '/home']]),
    );
    // Three more periods without a new probe show that the success stopped the interval.
    await tick(3 * PROBE_PERIOD_MS);
    expect(net.probes).toBe(1);
  });

  it('offline: keeps checking every 2 s, and goes home once the network is back', async () => {
    let online = false;
    const net = network(() => Promise.resolve(online));
    const { navigator } = await open();
    // 6000 ms hold three probes, at 2000, 4000 and 6000.
    await tick(3 * PROBE_PERIOD_MS);
    expect(net.probes).toBe(3);
    expect(navigator.calls).toEqual([]);
    await expect.element(page.getByText(NO_CONNECTION)).toBeVisible();
    // The answer function reads this variable at each call, so the probe at 8000 ms already finds
    // the network back.
    online = true;
    await tick(PROBE_PERIOD_MS);
    await vi.waitFor(() => expect(navigator.calls.map((c) => c.path)).toEqual(['/home']));
  });

  it('leaving the screen stops the checks, and an answer still on its way opens nothing', async () => {
    // Takes the resolver of the latest probe, which leaves that probe unanswered until the test
    // calls it.
    let answer: (online: boolean) => void = () => undefined;
    const net = network(() => new Promise((resolve) => (answer = resolve)));
    const { navigator, screen } = await open();
    await tick(PROBE_PERIOD_MS);
    expect(net.probes).toBe(1);
    // The probe is still open when the screen goes. Afterwards the unchanged count shows that the
    // interval ended, and the empty call list that the late answer was dropped.
    await screen.unmount();
    answer(true);
    await tick(5 * PROBE_PERIOD_MS);
    expect(net.probes).toBe(1);
    expect(navigator.calls).toEqual([]);
  });

  it('checks do not wait for each other; two successes open home once', async () => {
    // One resolver per probe, in the order sent, so that the first can be answered after the
    // second has left.
    const answers: ((online: boolean) => void)[] = [];
    const net = network(() => new Promise((resolve) => answers.push(resolve)));
    const { navigator } = await open();
    await tick(2 * PROBE_PERIOD_MS);
    expect(net.probes).toBe(2);
    // Answers in two frames, so only the screen itself can keep the second from acting.
    answers[0]!(true);
    await vi.waitFor(() => expect(navigator.calls).toHaveLength(1));
    answers[1]!(true);
    // Moves no time, but lets the second answer be handled before the calls are counted.
    await tick(0);
    expect(navigator.calls).toHaveLength(1);
  });

  it('a check that fails for another reason is logged, and checking goes on', async () => {
    // Only the first probe rejects; the second, at 4000 ms, succeeds.
    let calls = 0;
    const net = network(() =>
      ++calls === 1 ? Promise.reject(new Error('probe broke')) : Promise.resolve(true),
    );
    const { navigator } = await open();
    await tick(PROBE_PERIOD_MS);
    await vi.waitFor(() =>
      expect(logLines().map((l) => l.message)).toEqual([
        'connectivity check of /noconnection failed',
      ]),
    );
    await tick(PROBE_PERIOD_MS);
    expect(net.probes).toBe(2);
    await vi.waitFor(() => expect(navigator.calls.map((c) => c.path)).toEqual(['/home']));
  });
});
