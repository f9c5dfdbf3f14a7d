/*
 * Runs the real Capacitor plugin over the browser's localStorage, where it keeps a value under its
 * key with "CapacitorStorage." in front. Preloading goes through `configure`, the call that can
 * change that prefix, so the case checks reads and writes after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorPreferences } from './capacitor';
import { preloadPreferences } from './index';

describe('device preference store', () => {
  afterEach(() => localStorage.clear());

  it('loading its code ahead changes nothing stored, nor where later values go', async () => {
    localStorage.setItem('CapacitorStorage.client', '{"key":"-K1"}');
    await preloadPreferences();
    await expect(capacitorPreferences.get('client')).resolves.toBe('{"key":"-K1"}');
    await capacitorPreferences.set('user_numero', '+22997000000');
    expect(localStorage.getItem('CapacitorStorage.user_numero')).toBe('+22997000000');
    // Other test files share this origin's storage: only this value's keys are looked at.
    expect(Object.keys(localStorage).filter((k) => k.endsWith('user_numero'))).toEqual([
      'CapacitorStorage.user_numero',
    ]);
  });
});
