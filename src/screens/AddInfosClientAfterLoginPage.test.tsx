/*
 * Drives the profile form in a real browser page against an in-memory database and faked device
 * storage, checking what ends up in each. `open` puts the database and the service in place, then
 * renders the screen with its route arguments; a test then types with `fill`, taps "Terminer", and
 * reads back three things: the `client` node through `records`, the device's `snapshot()`, and the
 * navigator's recorded calls. Faults are injected into the database to delay or fail a read or a
 * write. The database is shared through `setDatabase`, so it is taken away again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { locator } from '@/locator';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { ClientService } from '@/services/ClientService';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { TextLimits } from '@vovuza/business-rules';
import { clearLog, logLines } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import AddInfosClientAfterLoginPage from './AddInfosClientAfterLoginPage';

/**
 * Stored with numeric ids, while the tests select and compare them as text: locality 2 is the
 * option '2' in the list and `localiteId: '2'` in a profile.
 */
const localities = [
  { id: 1, name: 'Akpakpa' },
  { id: 2, name: 'Cadjèhoun' },
];
/**
 * The "Nom" field is kept in `firstname` and "Prénom" in `lastname`, so this record shows as Nom
 * "Houngbo", Prénom "Afiavi". Tests that check the stored record rely on this pairing.
 */
const returning = {
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  adress: 'Rue 12',
  phone: '+22997000000',
  localiteId: '2',
  bio: 'Gourmande',
  avatar: 'a.png',
  userPhoneId: 'uid-1',
};
/**
 * Device storage of a phone that has passed sign-in. The uid matches `userPhoneId` in `returning`,
 * which is how the form finds that record.
 */
const verified = { first_state_login_valid_controle: 'uid-1', user_numero: '+22997000000' };

/**
 * Both options fall back with `??`, so an explicit empty object is kept: `prefs: {}` is a device
 * without an account and `tree: {}` a database without localities, neither of them replaced by the
 * defaults.
 */
async function open(
  options: { tree?: Record<string, unknown>; prefs?: Record<string, string> } = {},
) {
  const app = setUpApp(options.prefs ?? verified);
  const db = testDatabase({ initial: options.tree ?? { localities } });
  // The global database and the one given to ClientService must be the same instance, and both
  // must be in place before rendering, because the screen starts reading as soon as it mounts.
  setDatabase(db);
  locator.registerLazySingleton(ClientService, () => new ClientService(db));
  await renderScreen(<AddInfosClientAfterLoginPage />, '/addInfosClientAfterLogin', {
    numero: '+22997000000',
    userPhoneIdStore: 'uid-1',
  });
  return { ...app, db };
}

const terminer = () => page.getByRole('button', { name: 'Terminer' });
/**
 * An absent node reads as null, turned here into an empty object so that "nothing was written" can
 * be checked with `toEqual({})`.
 */
const records = async (db: MemoryDatabase) =>
  ((await db.get(db.ref('client'))).val() ?? {}) as Record<string, Record<string, string>>;

async function fill(nom: string, prenom: string, email: string) {
  // The exact match is needed because "Nom" is also a part of "Prénom" when case is ignored: a
  // loose lookup could match both fields.
  await page.getByLabelText('Nom', { exact: true }).fill(nom);
  await page.getByLabelText('Prénom').fill(prenom);
  await page.getByLabelText('Email').fill(email);
}

describe('AddInfosClientAfterLoginPage', () => {
  afterEach(async () => {
    // Waits for navigation to finish before the database is removed, so that one test's last steps
    // do not run into the next test's set-up.
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('a new customer creates one record, then the device copy, then home', async () => {
    const { db, backend, navigator } = await open();
    await expect.element(terminer()).toBeVisible();
    await fill('Houngbo', 'Afiavi', 'afi@example.bj');
    await page.getByLabelText('Localité').selectOptions('2');
    await terminer().click();
    await NavigateHelper.settled();
    // The mode is checked along with the path: home must replace the form, so that going back does
    // not return to it.
    await expect
      .poll(() => navigator.calls.map((c) => [c.mode, c.path]))
      .toEqual([['replace', '/home']]);
    const all = await records(db);
    const [key] = Object.keys(all);
    expect(Object.keys(all)).toHaveLength(1);
    // A new customer's record equals `returning` except for `adress`, `bio` and `avatar`, which
    // the form does not ask for and writes as empty strings.
    expect(all[key!]).toEqual({ ...returning, adress: '', bio: '', avatar: '' });
    // Compared as text, so the order of the properties counts as well as their values. The device
    // copy leaves out `adress`, `bio` and `avatar`, and carries the key the database gave to the
    // record.
    expect(backend.snapshot().client).toBe(
      `{"key":"${key}","lastname":"Afiavi","firstname":"Houngbo","email":"afi@example.bj",` +
        '"phone":"+22997000000","localiteId":"2","userPhoneId":"uid-1"}',
    );
    // Saving the profile must leave the sign-in marker as it was, or the customer would have to
    // verify the number again.
    expect(backend.snapshot().first_state_login_valid_controle).toBe('uid-1');
  });

  it('a returning customer finds the form filled and updates the same record', async () => {
    const { db, backend } = await open({ tree: { localities, client: { '-K1': returning } } });
    await expect.element(page.getByLabelText('Nom', { exact: true })).toHaveValue('Houngbo');
    await expect.element(page.getByLabelText('Prénom')).toHaveValue('Afiavi');
    await expect.element(page.getByLabelText('Localité')).toHaveValue('2');
    await page.getByLabelText('Email').fill('rose@example.bj');
    await terminer().click();
    // The device copy is written after the database update, so once it appears the record below is
    // final.
    await expect.poll(() => backend.snapshot().client).toContain('"key":"-K1"');
    // Whole-record equality shows that the update changes the email alone: `adress`, `bio` and
    // `avatar`, which the form does not show, survive it, and no second record appears.
    expect(await records(db)).toEqual({ '-K1': { ...returning, email: 'rose@example.bj' } });
  });

  it('a double tap on "Terminer" stores one profile, with the button disabled and the wait shown', async () => {
    const { db, backend, navigator } = await open();
    await expect.element(terminer()).toBeVisible();
    await fill('Houngbo', 'Afiavi', 'afi@example.bj');
    // Holds the write open for a second, long enough to see the waiting message and the disabled
    // button before the save completes.
    db.injectFault({ on: 'write', path: 'client', delayMs: 1_000 });
    // Two taps in one frame: both land before the screen is drawn again.
    const button = terminer().element() as HTMLButtonElement;
    // Clicking the DOM element is synchronous, with no wait for the button to be ready. The second
    // click therefore reaches a button not yet disabled, and the action itself has to drop it.
    button.click();
    button.click();
    await expect.element(page.getByText("Patientez s'il vous plait")).toBeVisible();
    await expect.element(terminer()).toBeDisabled();
    // The device copy comes after the database write, so waiting for it here means that the counts
    // below are taken once the save has gone through.
    await expect.poll(() => backend.snapshot().client).toBeDefined();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.path)).toEqual(['/home']);
    expect(Object.keys(await records(db))).toHaveLength(1);
  });

  describe('text limits', () => {
    // The third column is the end of the pasted text. For the email it is a domain, which falls
    // beyond the limit and is cut off, so the field holds nothing but the letter "a".
    it.each([
      ['Nom', TextLimits.name, 'x'],
      ['Prénom', TextLimits.name, 'x'],
      ['Email', TextLimits.email, '@example.bj'],
    ])('"%s" keeps %i characters of a longer paste, and counts them', async (label, limit, end) => {
      await open();
      await expect.element(terminer()).toBeVisible();
      const input = page.getByLabelText(label, { exact: true });
      // The hint is tied to the input as its accessible description: it states the limit while the
      // field is empty, and the count once the field is full.
      await expect.element(input).toHaveAccessibleDescription(`${limit} caractères au plus`);
      await input.fill('a'.repeat(limit + 20) + end);
      await expect
        .poll(() => ((input.element() as HTMLInputElement).value ?? '').length)
        .toBe(limit);
      await expect.element(page.getByText(`${limit} / ${limit} caractères`)).toBeVisible();
      await expect.element(input).toHaveAccessibleDescription(`${limit} / ${limit} caractères`);
    });

    // Pairs each label with the property behind it: "Nom" reads `firstname` and "Prénom" reads
    // `lastname`.
    it.each([
      ['Nom', 'firstname'],
      ['Prénom', 'lastname'],
    ])(
      'a stored "%s" longer than the limit is refused on "Terminer", nothing written',
      async (label, field) => {
        // `maxLength` restricts what a user types, not a value set by the program. A long stored
        // name thus reaches the form whole, and the check made on "Terminer" has to stop it.
        const long = { ...returning, [field]: 'N'.repeat(1800) };
        const { db, navigator } = await open({ tree: { localities, client: { '-K1': long } } });
        await expect.element(terminer()).toBeVisible();
        await terminer().click();
        await expect
          .element(page.getByTestId('toast-error'))
          .toHaveTextContent(`« ${label} » : ${TextLimits.name} caractères au plus.`);
        // The record must still be the long one: neither shortened to fit nor partly updated.
        expect(await records(db)).toEqual({ '-K1': long });
        expect(navigator.calls).toEqual([]);
      },
    );
  });

  // The two rows sit on either side of the boundary: a length equal to the limit passes, and one
  // character more is refused even when that character is a space.
  it.each([
    ['exactly at the limit is saved', 'N'.repeat(TextLimits.name), true],
    // The rules measure the stored text, trailing space and all: so does the form.
    ['one trailing space over the limit is refused', `${'N'.repeat(TextLimits.name)} `, false],
  ])('a stored "Nom" %s', async (_, value, saved) => {
    const stored = { ...returning, firstname: value };
    const { db, navigator } = await open({ tree: { localities, client: { '-K1': stored } } });
    await expect.element(terminer()).toBeVisible();
    await terminer().click();
    if (saved) {
      // Going home is the last step of a save, so the record can be read as soon as it is seen.
      await expect.poll(() => navigator.calls.map((c) => c.path)).toEqual(['/home']);
      expect((await records(db))['-K1']).toMatchObject({ firstname: value });
    } else {
      await expect
        .element(page.getByTestId('toast-error'))
        .toHaveTextContent(`« Nom » : ${TextLimits.name} caractères au plus.`);
      expect(navigator.calls).toEqual([]);
    }
  });

  it.each([
    ['the profile', 'client'],
    ['the localities', 'localities'],
  ])(
    'a failed read of %s shows the error and "Réessayer", never the empty form',
    async (_, path) => {
      // The set-up of `open` is repeated here because the fault has to be in place before the
      // screen renders: the reads start on mount.
      const app = setUpApp(verified);
      const db = testDatabase({ initial: { localities, client: { '-K1': returning } } });
      const clear = db.injectFault({ on: 'read', path, fail: true });
      setDatabase(db);
      locator.registerLazySingleton(ClientService, () => new ClientService(db));
      await renderScreen(<AddInfosClientAfterLoginPage />, '/addInfosClientAfterLogin', {
        numero: '+22997000000',
        userPhoneIdStore: 'uid-1',
      });
      await expect.element(page.getByRole('alert')).toHaveTextContent('Le chargement a échoué');
      // An empty form at this point would let a returning customer save a second profile, so
      // neither the button nor the fields may appear after a failed read.
      await expect.element(terminer()).not.toBeInTheDocument();
      await expect.element(page.getByLabelText('Nom', { exact: true })).not.toBeInTheDocument();

      // `injectFault` returns the function that lifts the fault. It is lifted before the retry, so
      // the second read succeeds and fills the form.
      clear();
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect.element(page.getByLabelText('Nom', { exact: true })).toHaveValue('Houngbo');
      await expect.element(terminer()).toBeVisible();
      // Loading a profile is not saving it: the device copy appears after "Terminer" and not
      // before.
      expect(app.backend.snapshot().client).toBeUndefined();
    },
  );

  it('a refused write is told, stores nothing on the device, and keeps what was typed', async () => {
    const { db, backend, navigator } = await open();
    await expect.element(terminer()).toBeVisible();
    await fill('Houngbo', 'Afiavi', 'afi@example.bj');
    db.injectFault({ on: 'write', path: 'client', fail: true });
    await terminer().click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent("Votre profil n'a pas pu être enregistré. Réessayez.");
    // The button has to come back after a refusal, otherwise the customer could not try again
    // without leaving the screen.
    await expect.element(terminer()).toBeEnabled();
    expect(backend.snapshot().client).toBeUndefined();
    expect(await records(db)).toEqual({});
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
    // The form must stay mounted through the failure: its fields live in component state, and a
    // remount would empty them.
    await expect.element(page.getByLabelText('Nom', { exact: true })).toHaveValue('Houngbo');
    await expect.element(page.getByLabelText('Email')).toHaveValue('afi@example.bj');
  });

  // The first row breaks two rules at once, and expects the email message: the address is judged
  // before the empty fields. The last row has a valid address, so the message about required
  // fields comes through.
  it.each([
    ['an empty address with an empty name', '', 'Afiavi', '', 'Adresse Email Invalide'],
    ['an address without @', 'Houngbo', 'Afiavi', 'afi.example.bj', 'Adresse Email Invalide'],
    ['an empty first name', 'Houngbo', '', 'afi@example.bj', 'Tous les champs sont réquis'],
  ])('%s is refused: "%s"', async (_, nom, prenom, email, message) => {
    const { db, backend } = await open();
    await expect.element(terminer()).toBeVisible();
    await fill(nom, prenom, email);
    await terminer().click();
    await expect.element(page.getByTestId('toast-error')).toHaveTextContent(message);
    expect(await records(db)).toEqual({});
    expect(backend.snapshot().client).toBeUndefined();
  });

  // An empty list counts as a choice of "no locality" and must not block saving; a customer would
  // have no way to get past it.
  it('without localities there is no list, and the profile is saved with none', async () => {
    const { db, backend } = await open({ tree: {} });
    await expect.element(terminer()).toBeVisible();
    await expect.element(page.getByLabelText('Localité')).not.toBeInTheDocument();
    await fill('Houngbo', 'Afiavi', 'afi@example.bj');
    await terminer().click();
    await expect.poll(() => backend.snapshot().client).toBeDefined();
    // Checked as an absent property in both copies, not as an empty or null one.
    expect(JSON.parse(backend.snapshot().client!)).not.toHaveProperty('localiteId');
    expect(Object.values(await records(db))[0]).not.toHaveProperty('localiteId');
  });

  it('localities stored without an id are all offered, with no duplicate-key warning', async () => {
    // React reports duplicate keys through `console.error`, so the spy must be in place before the
    // list is first rendered.
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({
      tree: { localities: [{ name: 'Akpakpa' }, { name: 'Cadjèhoun' }, ...localities] },
    });
    await expect.element(terminer()).toBeVisible();
    // Four entries in stored order, with the repeated names kept: the two without an id must not
    // be merged or dropped.
    const options = [...page.getByLabelText('Localité').element().querySelectorAll('option')];
    expect(options.map((o) => o.textContent)).toEqual([
      'Akpakpa',
      'Cadjèhoun',
      'Akpakpa',
      'Cadjèhoun',
    ]);
    // The spy is restored before the assertion, so a failure here does not leave `console.error`
    // silenced for the following tests.
    const duplicates = warnings.mock.calls.filter((c) => String(c[0]).includes('same key'));
    warnings.mockRestore();
    expect(duplicates).toEqual([]);
  });

  it('"Reprendre" signs the device out and opens sign-in with nothing below', async () => {
    const { backend, navigator } = await open();
    await page.getByRole('button', { name: 'Reprendre' }).click();
    await NavigateHelper.settled();
    await expect
      .poll(() => navigator.calls.map((c) => [c.mode, c.path]))
      .toEqual([['reset', '/login']]);
    // The whole device storage must be empty, the sign-in marker and the number included, and not
    // just the customer's copy.
    expect(backend.snapshot()).toEqual({});
  });

  it('without a verified account the form stays loading', async () => {
    // Emptied first, so that the warning found below comes from this render and not from an
    // earlier test.
    clearLog();
    await open({ prefs: {} });
    await expect.poll(() => logLines().map((l) => l.message)).toContain('User Phone Id is empty');
    await expect.element(terminer()).not.toBeInTheDocument();
    // The fields are drawn but read-only, since there is no account to which the typed text could
    // be saved.
    await expect.element(page.getByLabelText('Nom', { exact: true })).toHaveAttribute('readonly');
  });
});
