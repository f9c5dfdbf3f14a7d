/*
 * Checks that the link is up only while the device's network and the demo tools both allow it. A
 * hand-driven signal feeds `followNetwork`, and a recording `setConnected` keeps the last value it
 * applied. `dispatchEvent` runs the listeners before it returns, so the expectations need no
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryControls } from './memory';
import { followNetwork, type NetworkSignal } from './network';

function fakeNetwork(onLine: boolean) {
  const target = new EventTarget();
  const signal: NetworkSignal & { go(onLine: boolean): void } = {
    navigator: { onLine },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    go(next) {
      // The flag has to change before the event goes out: the listener reads `navigator.onLine`,
      // not the event, and would otherwise apply the old value.
      (this.navigator as { onLine: boolean }).onLine = next;
      target.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
  };
  return signal;
}

function fakeDb() {
  // Starts as true because `followNetwork` makes no first call when the device is online.
  let connected = true;
  const db = {
    setConnected: (c: boolean) => {
      connected = c;
    },
  } as MemoryControls;
  return { db, connected: () => connected };
}

describe('followNetwork', () => {
  it('starts disconnected on a device without network', () => {
    const { db, connected } = fakeDb();
    followNetwork(db, fakeNetwork(false));
    expect(connected()).toBe(false);
  });

  // Each step: who acts, what it says, and whether the link is up after it.
  const steps: Array<[string, 'network' | 'demo', boolean, boolean]> = [
    ['the network goes', 'network', false, false],
    ['the demo tools restore the link while offline', 'demo', true, false],
    ['the network returns', 'network', true, true],
    ['the demo tools drop the link', 'demo', false, false],
    ['the network comes and goes meanwhile', 'network', false, false],
    ['and returns, still dropped by the tools', 'network', true, false],
    ['the tools restore it', 'demo', true, true],
  ];
  it('is connected only while both the network and the demo tools say so', () => {
    const { db, connected } = fakeDb();
    const network = fakeNetwork(true);
    const { controls } = followNetwork(db, network);
    expect(connected()).toBe(true);
    // The steps build on one another. In the sixth the network says true, but the tools' false
    // from the fourth still holds, so the link stays down until the seventh.
    for (const [what, who, says, up] of steps) {
      if (who === 'network') network.go(says);
      else controls.setConnected(says);
      expect(connected(), what).toBe(up);
    }
  });

  it('stops following once stopped', () => {
    const { db, connected } = fakeDb();
    const network = fakeNetwork(true);
    followNetwork(db, network).stop();
    network.go(false);
    expect(connected()).toBe(true);
  });
});
