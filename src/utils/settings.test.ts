/*
 * Checks how build variables become the settings the app runs on, and how addresses are derived
 * from them. Plain objects stand in for the environment: readSettings turns one into a Settings
 * value, which then goes to endpointUrl, databaseAddress or firebaseOptions. The endpoint cases
 * also read the shared log, since a refused base shows up there as well as in the null result.
 * Nothing is contacted; the hosts are only text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from './log';
import {
  databaseAddress,
  emulatorSettings,
  endpointUrl,
  firebaseOptions,
  readSettings,
} from './settings';

// The log lines live in one module-level array, so without this the exact counts below would
// include lines left by earlier cases.
beforeEach(clearLog);

describe('endpointUrl', () => {
  it.each([
    ['empty: the serving origin', '', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/fcm/send'],
    ['empty: an HTTPS serving origin', '', 'https://app.test', 'https://app.test/fcm/send'],
    [
      'a relative base on the serving origin',
      '/relay',
      'http://app.test',
      'http://app.test/relay/fcm/send',
    ],
    [
      'HTTPS to another host',
      'https://relay.test',
      'http://app.test',
      'https://relay.test/fcm/send',
    ],
    ['HTTPS with no page', 'https://relay.test/api/', null, 'https://relay.test/api/fcm/send'],
    [
      'plain http to 127.0.0.1',
      'http://127.0.0.1:8787',
      'https://app.test',
      'http://127.0.0.1:8787/fcm/send',
    ],
    ['plain http to localhost', 'http://localhost:8787', null, 'http://localhost:8787/fcm/send'],
    ['plain http to ::1', 'http://[::1]:8787', null, 'http://[::1]:8787/fcm/send'],
    [
      'plain http to the serving origin',
      'http://app.test',
      'http://app.test',
      'http://app.test/fcm/send',
    ],
  ])('uses %s', (_, base, origin, expected) => {
    expect(endpointUrl(base, '/fcm/send', origin)).toBe(expected);
    expect(logLines()).toEqual([]);
  });

  // Give each new row a base of its own: a repeated refusal adds no second line, and clearLog is
  // only known to empty the lines.
  it.each([
    ['plain http to another host', 'http://relay1.test', 'https://app.test'],
    ['plain http to another port of the page host', 'http://app2.test:81', 'http://app2.test'],
    ['a name that only starts like 127.0.0.1', 'http://127.0.0.1.relay2.test', null],
    ['plain http with no page', 'http://relay3.test', null],
    ['another scheme', 'ftp://relay4.test', null],
    ['credentials in the address', 'https://u:p@relay5.test', null],
    ['a query in the base', 'https://relay6.test/?k=1', null],
    ['empty with no serving origin', '', null],
    ['not an address', 'relay7', null],
  ])('refuses %s, logging it once', (_, base, origin) => {
    expect(endpointUrl(base, '/fcm/send', origin)).toBeNull();
    // The same call again on purpose: it must still return null, yet leave the log at one line.
    expect(endpointUrl(base, '/fcm/send', origin)).toBeNull();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]!.message).toMatch(/^endpoint base refused: /);
  });
});

describe('readSettings', () => {
  it('on the embedded default push and mail go to the serving origin and the recipient is a demo address', () => {
    const s = readSettings({});
    expect(s.pushBaseUrl).toBe('');
    expect(s.mailBaseUrl).toBe('');
    expect(s.orderMailRecipient).toMatch(/@demo\.vovuza\.example$/);
    expect(endpointUrl(s.pushBaseUrl, '/fcm/send', 'http://127.0.0.1:5173')).toBe(
      'http://127.0.0.1:5173/fcm/send',
    );
  });

  it.each([
    ['the embedded default probes the serving origin', {}, ''],
    [
      'a Firebase build probes a public host',
      { VITE_BACKEND: 'firebase', VITE_FIREBASE_DATABASE_URL: 'https://db.test' },
      'www.google.com',
    ],
    ['a probe host set is kept', { VITE_PROBE_HOST: ' probe.test ' }, 'probe.test'],
  ])('%s', (_, env, host) => {
    expect(readSettings(env).probeHost).toBe(host);
  });
});

describe('firebaseOptions', () => {
  it('gives the app its web config without the VAPID key or empty entries, as the page and its worker use it', () => {
    // The spaces around the address test trimming. The VAPID key is set, so its absence below
    // shows it is dropped by name, while the unset entries are read as '' and dropped as empty.
    const { firebase } = readSettings({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_DATABASE_URL: ' https://demo.example.test ',
      VITE_FIREBASE_PROJECT_ID: 'demo-vovuza',
      VITE_FIREBASE_VAPID_KEY: 'vapid',
    });
    expect(firebaseOptions(firebase)).toEqual({
      databaseURL: 'https://demo.example.test',
      projectId: 'demo-vovuza',
    });
  });
});

describe('emulator switches', () => {
  // Holds no database address on purpose: alone it makes readSettings throw, and with a Database
  // emulator host the project id is enough.
  const firebase = { VITE_BACKEND: 'firebase', VITE_FIREBASE_PROJECT_ID: 'demo-vovuza' };

  // An "ns" parameter wins over the host name; otherwise the first host label is used, so
  // "vovuza-eu.europe-west1…" gives "vovuza-eu".
  it.each([
    [
      'the namespace of a firebaseio address',
      { VITE_FIREBASE_DATABASE_URL: 'https://vovuza-prod.firebaseio.com' },
      'ws://127.0.0.1:9000/?ns=vovuza-prod',
    ],
    [
      'the namespace of a regional address',
      { VITE_FIREBASE_DATABASE_URL: 'https://vovuza-eu.europe-west1.firebasedatabase.app' },
      'ws://127.0.0.1:9000/?ns=vovuza-eu',
    ],
    [
      'the "ns" of an address that names it',
      { VITE_FIREBASE_DATABASE_URL: 'http://127.0.0.1:9000/?ns=other-ns' },
      'ws://127.0.0.1:9000/?ns=other-ns',
    ],
    ['the project id without an address', {}, 'ws://127.0.0.1:9000/?ns=demo-vovuza'],
  ])('the database emulator is reached over ws:// with %s', (_, env, address) => {
    const s = readSettings({
      ...firebase,
      ...env,
      VITE_FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:9000',
    });
    expect(databaseAddress(s)).toBe(address);
  });

  it('without emulators the project database address is used as given', () => {
    const s = readSettings({ ...firebase, VITE_FIREBASE_DATABASE_URL: 'https://x.firebaseio.com' });
    expect(databaseAddress(s)).toBe('https://x.firebaseio.com');
    expect(s.firebaseAuthEmulatorHost).toBe('');
  });

  it('refuses an emulator host that is not host:port, and a Firebase build with no database at all', () => {
    // The scheme's slashes break the host:port pattern. The database is missing here too, but
    // emulator hosts are checked first, so that message is the one thrown.
    expect(() =>
      readSettings({ ...firebase, VITE_FIREBASE_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099' }),
    ).toThrow(/host:port/);
    expect(() => readSettings(firebase)).toThrow(/VITE_FIREBASE_DATABASE_URL/);
  });

  it('lists the emulator settings a build was given', () => {
    expect(emulatorSettings({ VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toEqual([
      'VITE_FIREBASE_AUTH_EMULATOR_HOST',
    ]);
    // A blank value is trimmed to nothing and counts as not set.
    expect(emulatorSettings({ VITE_FIREBASE_DATABASE_EMULATOR_HOST: ' ' })).toEqual([]);
  });
});
