/*
 * Renders the settings screen in a browser over an in-memory database and checks three things
 * after each action: what the customer sees, what `client/-K1` holds and what the device copy
 * holds. `setUp` seeds both stores and renders the page with its dialog and toast hosts; `edit`
 * then drives the form and `entry` reads the database back. The database, the dialogs and the
 * navigator outlive a single test, so the clean-up hook has to release them before the next one
 * starts. The closing cases call `initials` directly, with no page.
 */
import type { MemoryDatabase } from '@/platform/database/memory';
import { testDatabase } from '@/test/testDatabase';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { DialogHost } from '@/adaptivePlatform/AdaptiveAlertDialog';
import { closeAllDialogs } from '@/adaptivePlatform/dialogStore';
import { ToastHost } from '@/custom/ToastHost';
import { locator } from '@/locator';
import { setDatabase } from '@/platform/database';
import { ClientService } from '@/services/ClientService';
import { setUpApp } from '@/test/fakes';
import { TextLimits } from '@vovuza/business-rules';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { ACTION_STALLED } from '@/hooks/useAction';
import SettingsPage, { initials } from './SettingsPage';

/**
 * The form labels cross these field names: "Nom" edits `firstname` and "Prénoms" edits `lastname`,
 * so this profile is shown as "Houngbo Afiavi". The order of the keys counts too, as one test
 * compares it with the saved copy.
 */
const stored = {
  key: '-K1',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-1',
};

/**
 * `before` prepares the database ahead of the first render. `profile` replaces the device copy
 * alone: the database entry is built from `stored` whatever is passed, so a test can make the two
 * differ and see which one was written.
 */
async function setUp(
  before: (db: MemoryDatabase) => void = () => undefined,
  profile: typeof stored = stored,
) {
  const app = setUpApp({
    first_state_login_valid_controle: 'uid-1',
    user_numero: '+22997000000',
    client: JSON.stringify(profile),
  });
  // `adress`, `bio` and `avatar` are in the database entry but not in the device copy or the form,
  // which lets a test see whether a save leaves them in place.
  const db = testDatabase({
    initial: {
      localities: [
        { id: 1, name: 'Akpakpa' },
        { id: 2, name: 'Cadjèhoun' },
      ],
      client: {
        '-K1': {
          lastname: stored.lastname,
          firstname: stored.firstname,
          email: stored.email,
          phone: stored.phone,
          localiteId: stored.localiteId,
          userPhoneId: stored.userPhoneId,
          adress: 'Rue 12',
          bio: 'Gourmande',
          avatar: 'a.png',
        },
      },
    },
  });
  // Faults and replaced data must be in place before the render, because the page loads the
  // localities as it opens.
  before(db);
  setDatabase(db);
  // The service gets the same `db` as `setDatabase`, so a write through the one is visible through
  // the other.
  locator.registerLazySingleton(ClientService, () => new ClientService(db));
  await render(
    <IonApp>
      <SettingsPage />
      <DialogHost />
      <ToastHost />
    </IonApp>,
  );
  // Waiting for the title means that a test starts on a page that is already there.
  await expect.element(page.getByText('Paramètre du profil')).toBeVisible();
  return { ...app, db };
}

const SAVED = 'Les Informations ont été modifiées avec succès';

/**
 * Reads the node again at each call. Faults set on "write" leave it working, so it can also be
 * used after a refused save.
 */
const entry = async (db: MemoryDatabase) =>
  (await db.get(db.ref('client/-K1'))).val() as Record<string, string>;

/** Ionic's overlays close on their own timers: moves the fake clock on, a frame at a time. */
async function runClockUntil(done: () => boolean) {
  // At most 100 steps of 100 ms, that is 10 s of fake time. When the limit is reached it returns
  // without an error, so the caller must still assert the state it waited for.
  for (let i = 0; i < 100 && !done(); i++) {
    vi.advanceTimersByTime(100);
    // Animation frames are not among the faked functions, so a real frame passes here and the
    // browser can apply what the timers changed.
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/**
 * A field left out is not touched, while an empty string clears it. `edit({})` therefore opens the
 * form and saves it exactly as it was loaded.
 */
async function edit(fields: { nom?: string; prenoms?: string; email?: string }) {
  await page.getByRole('button', { name: 'Editer' }).click();
  // Without `exact`, "Nom" would also match "Prénoms", since labels are matched by part of their
  // text and without regard to case.
  if (fields.nom !== undefined) await page.getByLabelText('Nom', { exact: true }).fill(fields.nom);
  if (fields.prenoms !== undefined) await page.getByLabelText('Prénoms').fill(fields.prenoms);
  if (fields.email !== undefined) await page.getByLabelText('Email Address').fill(fields.email);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
}

describe('SettingsPage', () => {
  afterEach(async () => {
    // Real timers come back first: a test that fails halfway would leave the clock frozen, and a
    // later wait on `setTimeout` would not end.
    vi.useRealTimers();
    // A screen change asked for by one test must not land in the next one's navigator.
    await NavigateHelper.settled();
    closeAllDialogs();
    setDatabase(null);
  });

  it('shows the stored profile', async () => {
    await setUp();
    await expect.element(page.getByText('Houngbo Afiavi').first()).toBeVisible();
    await expect.element(page.getByTestId('avatar')).toHaveTextContent('HA');
    // The option value is text, "1", although the locality is stored with the number 1.
    await expect.element(page.getByLabelText('Veuillez choisir votre localité')).toHaveValue('1');
  });

  // The empty string passes the `undefined` check in `edit`, so the field really is cleared before
  // saving. The refusal is then checked in the database, on the device and in the navigator.
  it('an empty "Prénoms" is refused and nothing is written', async () => {
    const { db, backend, navigator } = await setUp();
    await edit({ prenoms: '' });
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Tous les champs sont réquis');
    expect((await entry(db)).lastname).toBe('Afiavi');
    expect(JSON.parse(backend.snapshot().client!)).toEqual(stored);
    expect(navigator.calls).toEqual([]);
  });

  describe('text limits', () => {
    it.each([
      ['Nom', TextLimits.name, 'x'],
      ['Prénoms', TextLimits.name, 'x'],
      ['Email Address', TextLimits.email, '@example.bj'],
    ])('"%s" keeps %i characters of a longer paste, and counts them', async (label, limit, end) => {
      await setUp();
      await page.getByRole('button', { name: 'Editer' }).click();
      const input = page.getByLabelText(label, { exact: true });
      await expect.element(input).toHaveAccessibleDescription(`${limit} caractères au plus`);
      // The tail lies beyond the limit, so the characters kept are all "a". For the address this
      // makes a paste of `limit` + 31 characters, cut back to `limit`.
      await input.fill('a'.repeat(limit + 20) + end);
      await expect.poll(() => (input.element() as HTMLInputElement).value.length).toBe(limit);
      await expect.element(page.getByText(`${limit} / ${limit} caractères`)).toBeVisible();
      await expect.element(input).toHaveAccessibleDescription(`${limit} / ${limit} caractères`);
    });

    it.each([
      ['Nom', 'firstname', TextLimits.name],
      ['Prénoms', 'lastname', TextLimits.name],
    ])(
      'a longer "%s" kept on the device is refused on "Enregistrer", nothing written',
      async (label, field, limit) => {
        // This value comes from the device and is never typed, so the cap on typing does not
        // shorten it and the check on saving has to catch it.
        const long = { ...stored, [field]: 'N'.repeat(1800) };
        const { db, backend, navigator } = await setUp(undefined, long);
        await edit({});
        await expect
          .element(page.getByTestId('toast-error'))
          .toHaveTextContent(`« ${label} » : ${limit} caractères au plus.`);
        // The database still has the short names, so a long value written by mistake would show
        // here.
        expect(await entry(db)).toMatchObject({ firstname: 'Houngbo', lastname: 'Afiavi' });
        expect(JSON.parse(backend.snapshot().client!)).toEqual(long);
        expect(navigator.calls).toEqual([]);
      },
    );

    it('a long name wraps at 390 px: the page keeps its width and "Editer" stays in view', async () => {
      await page.viewport(390, 844);
      // One word of 1800 letters offers no place to break, so it fits only if the style allows a
      // break anywhere.
      const long = { ...stored, firstname: 'N'.repeat(1800) };
      await setUp(undefined, long);
      const name = document.querySelector('.vz-settings-name')!;
      expect(getComputedStyle(name).overflowWrap).toBe('anywhere');
      expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(390);
      // The name's own box may fit while something else pushes the page wider, hence the separate
      // check on the whole document.
      expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(390);
      const editer = page.getByRole('button', { name: 'Editer' }).element();
      expect(editer.getBoundingClientRect().right).toBeLessThanOrEqual(390);
      expect(editer.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    });
  });

  it('an address without @ is refused', async () => {
    await setUp();
    await edit({ email: 'afi.example.bj' });
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Adresse Email Invalide');
  });

  it('a valid edit reaches the database, then the device copy, keeping the signed-in account', async () => {
    const { db, backend, navigator } = await setUp();
    await edit({ nom: 'Dossou', prenoms: 'Kofi', email: 'kofi@example.bj' });
    await expect
      .element(page.getByTestId('toast-success'))
      .toHaveTextContent('Les Informations ont été modifiées avec succès');
    // The three fields outside the form must survive, which they would not if the save replaced
    // the whole entry.
    expect(await entry(db)).toMatchObject({
      firstname: 'Dossou',
      lastname: 'Kofi',
      email: 'kofi@example.bj',
      adress: 'Rue 12',
      bio: 'Gourmande',
      avatar: 'a.png',
    });
    const prefs = backend.snapshot();
    const copy = JSON.parse(prefs.client!) as Record<string, string>;
    expect(copy).toEqual({
      ...stored,
      firstname: 'Dossou',
      lastname: 'Kofi',
      email: 'kofi@example.bj',
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(copy)).toEqual(Object.keys(stored));
    expect(prefs.first_state_login_valid_controle).toBe('uid-1');
    expect(prefs.user_numero).toBe('+22997000000');
    // Navigation finishes later than the toast, so the calls are read once it has settled.
    await NavigateHelper.settled();
    // "replace" rather than a push: going back from home does not lead to the form again.
    expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([['replace', '/home']]);
  });

  it('choosing another locality saves it at once', async () => {
    const { db, backend } = await setUp();
    // No "Enregistrer" here: the selection by itself triggers the save, in both stores.
    await page.getByLabelText('Veuillez choisir votre localité').selectOptions('2');
    await expect.element(page.getByTestId('toast-success')).toBeVisible();
    expect((await entry(db)).localiteId).toBe('2');
    expect((JSON.parse(backend.snapshot().client!) as { localiteId: string }).localiteId).toBe('2');
  });

  it('a refused update is told, and the device copy stays as it was', async () => {
    const { db, backend, navigator } = await setUp();
    // The database is written before the device copy, so a refusal there must leave the copy and
    // the screen alone.
    db.injectFault({ on: 'write', path: 'client', fail: true });
    await edit({ nom: 'Dossou' });
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent("La modification n'a pas pu être enregistrée. Réessayez.");
    expect((await entry(db)).firstname).toBe('Houngbo');
    expect(JSON.parse(backend.snapshot().client!)).toEqual(stored);
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
  });

  it('a failed read of the localities shows the error and "Réessayer", not an empty list', async () => {
    // Filled in by the callback below, which runs before the render; calling it later lifts the
    // fault so that the retry can succeed.
    let clear = () => undefined as unknown;
    await setUp((db) => {
      clear = db.injectFault({ on: 'read', path: 'localities', fail: true });
    });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Les localités ne sont pas');
    await expect
      .element(page.getByLabelText('Veuillez choisir votre localité'))
      .not.toBeInTheDocument();
    clear();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByLabelText('Veuillez choisir votre localité')).toHaveValue('1');
  });

  it('localities stored without an id are all offered, with no duplicate-key warning', async () => {
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await setUp((db) => {
      // "Cadjèhoun" has no id and sits at index 1, while "Ganhi" has the id 1: falling back on the
      // bare index would give both the same key.
      void db.set(db.ref('localities'), [
        { name: 'Akpakpa' },
        { name: 'Cadjèhoun' },
        { id: 1, name: 'Ganhi' },
      ]);
    });
    const select = page.getByLabelText('Veuillez choisir votre localité');
    await expect.element(select).toBeEnabled();
    const options = [...select.element().querySelectorAll('option')].map((o) => o.textContent);
    expect(options).toEqual(['Veuillez choisir votre localité', 'Akpakpa', 'Cadjèhoun', 'Ganhi']);
    // React reports repeated keys through `console.error`. The calls are filtered before the spy
    // is restored, as restoring may clear them.
    const duplicates = warnings.mock.calls.filter((c) => String(c[0]).includes('same key'));
    warnings.mockRestore();
    expect(duplicates).toEqual([]);
  });

  it('a write without answer releases the screen after 10 s, keeps the edit, and lands once later', async () => {
    const { db, backend, navigator } = await setUp();
    // Faked after `setUp`, so the page loads in real time. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Queued while offline: the database would acknowledge it only on reconnection.
    db.injectFault({ on: 'write', path: 'client', delayMs: 60_000 });
    await edit({ nom: 'Dossou' });
    await expect.element(page.getByText("Patientez s'il vous plait")).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Editer' })).toBeDisabled();
    await expect.element(page.getByLabelText('Veuillez choisir votre localité')).toBeDisabled();
    // 9,999 ms keeps the screen waiting and one more millisecond releases it, which pins the limit
    // at exactly 10 s.
    vi.advanceTimersByTime(9_999);
    await expect.element(page.getByText("Patientez s'il vous plait")).toBeVisible();

    vi.advanceTimersByTime(1);
    await expect.element(page.getByTestId('toast-infos')).toHaveTextContent(ACTION_STALLED);
    await runClockUntil(() => !!document.querySelector('ion-loading.overlay-hidden'));
    await expect.element(page.getByText("Patientez s'il vous plait")).not.toBeVisible();
    await expect.element(page.getByText('Dossou Afiavi').first()).toBeVisible();
    // The controls stay disabled after the release: the first write is still pending, and a second
    // one must not be queued behind it.
    await expect.element(page.getByRole('button', { name: 'Editer' })).toBeDisabled();
    await expect.element(page.getByLabelText('Veuillez choisir votre localité')).toBeDisabled();
    expect(JSON.parse(backend.snapshot().client!)).toEqual(stored);
    expect(navigator.calls).toEqual([]);

    // Back online: the one write is acknowledged, then the device copy and home follow.
    await vi.advanceTimersByTimeAsync(60_000);
    vi.useRealTimers();
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent(SAVED);
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.path)).toEqual(['/home']);
    expect(JSON.parse(backend.snapshot().client!)).toEqual({ ...stored, firstname: 'Dossou' });
    expect((await entry(db)).firstname).toBe('Dossou');
  });

  // A missing or empty name adds no letter, so one name gives one initial and an empty profile
  // gives an empty string.
  it.each([
    [{ firstname: 'houngbo', lastname: 'afiavi' }, 'HA'],
    [{ firstname: '', lastname: 'Afiavi' }, 'A'],
    [{ lastname: 'Afiavi' }, 'A'],
    [{}, ''],
  ])('initials of %o: "%s"', (client, expected) => {
    expect(initials(client)).toBe(expected);
  });
});
