/*
 * Runs the reservation page in a real browser against an in-memory database and a recorded HTTP
 * sender. Each test goes through setUp, which stores a profile, fills the database, injects faults
 * and then renders. The tests then act through the form and list helpers, and check three things:
 * what the screen says, what the database holds and which requests left. The hooks around each
 * test install the sender and take the shared database, sender, spies and log away again, so no
 * test sees another's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import type { Fault, MemoryDatabase } from '@/platform/database/memory';
import { type HttpRequest, setHttp } from '@/platform/http';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { pickDate, pickTime } from '@/test/reservationPickers';
import { testDatabase } from '@/test/testDatabase';
import { TextLimits } from '@vovuza/business-rules';
import { clearLog, logLines } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import ReservationPage, {
  BAD_PERSON_COUNT,
  FIELDS_REQUIRED,
  NO_CONNECTION,
  NO_RESERVATION,
  NO_RESTAURANT_TO_BOOK,
  PAST_MOMENT,
  PERSONS_RANGE,
  RESERVATION_FAILED,
  RESERVATION_SENT,
  RESTAURANTS_FAILED,
  TOO_MANY_PERSONS,
} from './ReservationPage';

/**
 * Its userPhoneId is what links the customer to the stored requests and to a messaging device in
 * tree(); the two names appear in the push text.
 */
const client = {
  key: '-C1',
  firstname: 'Afiavi',
  lastname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-1',
};

/** Three enabled restaurants at 0, 1 and 3, a disabled one at 2. */
const restaurants = [
  { id: 10, name: 'Saveurs du Bénin', email: 'saveurs@resto.test' },
  { id: '11', name: 'Le Maquis', email: 'maquis@resto.test' },
  { id: 12, name: 'Fermé pour travaux', disabled: true },
  { id: 13, name: 'Le Jardin', email: 'jardin@resto.test', disabled: false },
];

/**
 * A stored reservation as the database holds it, with the count as text. The owner and dateAt are
 * arguments because filtering and sorting depend on them; extra is spread last, so it can override
 * any default.
 */
const request = (userPhoneId: string, dateAt: string, extra: object = {}) => ({
  userPhoneId,
  nombre: '2',
  date: '24/12/2025',
  time: '20:30',
  description: 'Près de la fenêtre',
  status: 'EN ATTENTE',
  dateAt,
  restaurantId: '10',
  restaurantName: 'Saveurs du Bénin',
  type: 'place',
  ...extra,
});

/**
 * Removes the key altogether, to stand for a record that never had a time rather than one with an
 * empty time.
 */
function withoutTime({ time: _, ...rest }: ReturnType<typeof request>) {
  return rest;
}

/**
 * Besides the restaurants it holds one customer, one administrator and two staff devices, so a
 * push sent too widely would be noticed. Extra replaces whole top-level nodes: passing restaurants
 * drops the default list, it does not merge with it.
 */
function tree(extra: Record<string, unknown> = {}) {
  return {
    restaurants,
    firebase_messaging: {
      'uid-1': { token: 'customer-token', type: 'android' },
      admin1: { token: 'admin-token', type: 'admin' },
      staff10: { token: 'staff-10-token', type: 'web', user: '10' },
      staff13: { token: 'staff-13-token', type: 'web', user: '13' },
    },
    ...extra,
  };
}

/**
 * Filled by the sender that beforeEach installs, in the order the requests were made.
 */
let requests: HttpRequest[];

/**
 * Everything the page reads has to be in place before it renders: the stored profile, the database
 * and its faults. A fault injected later would miss the first read. It returns once the title is
 * visible, with the database for later checks.
 */
async function setUp(
  options: { tree?: object; faults?: Fault[]; profile?: object | null } = {},
): Promise<{ db: MemoryDatabase }> {
  // A default applies to undefined only, so leaving profile out gives the usual customer while an
  // explicit null gives a visitor with nothing stored.
  const { profile = client } = options;
  setUpApp(
    profile === null
      ? {}
      : { first_state_login_valid_controle: 'uid-1', client: JSON.stringify(profile) },
  );
  // Reads are counted for the test that compares how many bytes the list fetched.
  const db = testDatabase({ countReads: true, initial: options.tree ?? tree() });
  for (const fault of options.faults ?? []) db.injectFault(fault);
  setDatabase(db);
  await renderScreen(<ReservationPage />, '/reservation');
  await expect.element(page.getByText('Réservations', { exact: true })).toBeVisible();
  return { db };
}

/**
 * Looks straight into the database, past the screen; a path with nothing stored gives null, which
 * is how the tests prove that nothing was written.
 */
const stored = async (db: MemoryDatabase, path: string) => (await db.get(db.ref(path))).val();

const form = () => page.getByTestId('reservation-form');
const select = () => page.getByTestId('reservation-restaurant');
const nombreField = () => page.getByLabelText('Nombre de personne');
/**
 * Without exact, a label match is by substring and ignores case, so any other label containing
 * "date" would match as well.
 */
const dateField = () => page.getByLabelText('Date', { exact: true });
const timeField = () => page.getByLabelText('Heure', { exact: true });
const descriptionField = () => page.getByLabelText('Description');
const sendButton = () => page.getByRole('button', { name: 'Enregistrer' });

interface Typed {
  nombre?: string;
  description?: string;
  date?: boolean;
  time?: boolean;
  /**
   * A whole month either way keeps the chosen day clearly in the future or the past, whatever day
   * the tests run on.
   */
  monthsAhead?: 1 | -1;
}

/** Fills the form; a field left out (false) stays empty. */
async function fill({
  nombre = '4',
  description = 'Une table en terrasse',
  date = true,
  time = true,
  monthsAhead = 1,
}: Typed = {}) {
  // The description has no "left out" flag: passing an empty string does that job.
  await nombreField().fill(nombre);
  // The day depends on today, so the text the picker helper returns is kept for later comparison;
  // a date left out compares as an empty field.
  const picked = date ? await pickDate(monthsAhead) : '';
  if (time) await pickTime('20', '30');
  await descriptionField().fill(description);
  // Hands back what each field should now show, so a test can check that nothing was lost after a
  // refusal.
  return { nombre, description, date: picked, time: time ? '20:30' : '' };
}

/**
 * Turns each card into a list: the chip's text first, or null without a chip, then the text of its
 * rows. It reads the page once, without waiting, so tests poll it while the list is still
 * arriving.
 */
const cards = () =>
  page
    .getByTestId('reservation-card')
    .elements()
    .map((card) => [
      card.querySelector('[data-testid="reservation-chip"]')?.textContent ?? null,
      ...[...card.querySelectorAll('.vz-reservation-row')].map((row) => row.textContent),
    ]);

/**
 * Follows card order, like cards(). The computed style gives colours in rgb form, whatever
 * notation the stylesheet uses.
 */
const chipColours = () =>
  page
    .getByTestId('reservation-card')
    .elements()
    .map((card) => {
      const chip = card.querySelector<HTMLElement>('[data-testid="reservation-chip"]');
      return chip ? getComputedStyle(chip).backgroundColor : null;
    });

const showList = () => page.getByTestId('reservation-tab-liste').click();

// Starts each test with an empty record and a sender that accepts everything, so no request
// reaches a network and a missing one cannot be blamed on a failed reply.
beforeEach(() => {
  requests = [];
  setHttp({
    send(r) {
      requests.push(r);
      return Promise.resolve({ status: 200, text: '{}' });
    },
  });
  // Several tests cause errors on purpose; silencing the console keeps their output out of the
  // report.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Waits for pending navigation first: it may still need the database and the sender that the next
// lines remove. The log is cleared so that a line from one test cannot satisfy another's search.
afterEach(async () => {
  await NavigateHelper.settled();
  setDatabase(null);
  setHttp(null);
  vi.restoreAllMocks();
  clearLog();
});

describe('ReservationPage: the screen', () => {
  it('has no back arrow, the two tabs with the form first, and the reservation entry current', async () => {
    await setUp();
    expect(page.getByRole('button', { name: 'Retour' }).elements()).toHaveLength(0);
    // Read in document order, so the comparison checks the order of the tabs as well as their
    // names.
    const tabs = [...document.querySelectorAll('ion-segment-button')].map((t) => t.textContent);
    expect(tabs).toEqual(['Ajout Reservation', 'Liste Reservation']);
    await expect
      .element(page.getByRole('tab', { name: 'Ajout Reservation' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(form()).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Réservation' }))
      .toHaveAttribute('aria-current', 'page');
  });

  it('offers the enabled restaurants in index order, the last one chosen', async () => {
    await setUp();
    await expect.element(select()).toBeVisible();
    const options = [...(select().element() as HTMLSelectElement).options];
    // The restaurant at index 2 is disabled and leaves no gap: the one at index 3 becomes the
    // third option.
    expect(options.map((o) => o.textContent)).toEqual([
      'Saveurs du Bénin',
      'Le Maquis',
      'Le Jardin',
    ]);
    // Tests that choose no restaurant depend on this default, such as the one that expects the
    // mail to go to this restaurant.
    expect((select().element() as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      'Le Jardin',
    );
  });

  it('a restaurant name holding markup stays text', async () => {
    const markup = '<img src="/nowhere.png" data-injected="x">';
    await setUp({ tree: tree({ restaurants: [{ id: 1, name: markup }] }) });
    await expect.element(select()).toBeVisible();
    expect((select().element() as HTMLSelectElement).options[0]?.textContent).toBe(markup);
    // Had the name been inserted as HTML, an element carrying this attribute would exist.
    expect(document.querySelector('[data-injected]')).toBeNull();
  });

  it('a refused restaurants read offers a retry, not an empty choice', async () => {
    const { db } = await setUp({ faults: [{ on: 'read', path: 'restaurants', fail: true }] });
    await expect.element(page.getByText(RESTAURANTS_FAILED)).toBeVisible();
    expect(select().query()).toBeNull();
    // The fault has to go before the click, or the retry would be refused too.
    db.clearFaults();
    await form().getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(select()).toHaveDisplayValue('Le Jardin');
  });

  it('the form keeps what was typed while the list tab is shown', async () => {
    await setUp();
    await nombreField().fill('3');
    await showList();
    await expect.element(form()).not.toBeVisible();
    await page.getByTestId('reservation-tab-ajout').click();
    await expect.element(nombreField()).toHaveValue('3');
  });

  it('a day picked then "Annuler" leaves the date as it was', async () => {
    await setUp();
    const picked = await pickDate(1);
    await dateField().click();
    // The first choice lies in the next month, so one step back shows the current one, where a
    // different day can be picked.
    await page.getByRole('button', { name: 'Mois précédent' }).click();
    const day = new Date();
    // Rebuilds the calendar button's accessible name in French, such as "mercredi 10 décembre" for
    // 10 December 2025. The 10th exists in every month.
    const name = new Intl.DateTimeFormat('fr-FR', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    }).format(new Date(day.getFullYear(), day.getMonth(), 10));
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    // The date is checked after the picker has gone; checked earlier, it could pass before the
    // cancel had taken effect.
    await expect.poll(() => document.querySelector('ion-datetime')).toBeNull();
    await expect.element(dateField()).toHaveValue(picked);
  });

  it('without a stored profile the form cannot send and the list stays empty', async () => {
    await setUp({ profile: null });
    await expect.element(sendButton()).toBeDisabled();
    await showList();
    expect(page.getByTestId('reservation-card').elements()).toHaveLength(0);
  });
});

describe('ReservationPage: sending', () => {
  it('writes the request, says so only once written, empties the fields, keeps the restaurant, and lists it last', async () => {
    // The older request gives the new one something to be sorted after. The delay of 400 ms holds
    // the write open long enough to observe the page while it is pending.
    const { db } = await setUp({
      tree: tree({ reservation: { '-old': request('uid-1', '2025-01-05 09:00:00.000') } }),
      faults: [{ on: 'write', path: 'reservation', delayMs: 400 }],
    });
    await select().selectOptions('Saveurs du Bénin');
    const typed = await fill();
    await sendButton().click();
    // On its way: nothing told, nothing sent, the fields as typed.
    await expect.element(sendButton()).toBeDisabled();
    // A message or a request at this point would announce a reservation that could still be
    // refused.
    expect(page.getByText(RESERVATION_SENT).query()).toBeNull();
    expect(requests).toEqual([]);
    await expect.element(nombreField()).toHaveValue('4');

    await expect.element(page.getByText(RESERVATION_SENT)).toBeVisible();
    await expect.element(nombreField()).toHaveValue('');
    await expect.element(dateField()).toHaveValue('');
    await expect.element(timeField()).toHaveValue('');
    await expect.element(descriptionField()).toHaveValue('');
    await expect.element(select()).toHaveDisplayValue('Saveurs du Bénin');

    const written = (await stored(db, 'reservation')) as Record<string, object>;
    // The new key is generated, so it is found by setting the known one aside.
    const keys = Object.keys(written).filter((k) => k !== '-old');
    expect(keys).toHaveLength(1);
    const mine = written[keys[0]!]!;
    // A partial match: fields not named here, such as dateAt, may be present without failing it.
    expect(mine).toMatchObject({
      userPhoneId: 'uid-1',
      nombre: typed.nombre,
      date: typed.date,
      time: '20:30',
      description: typed.description,
      status: 'EN ATTENTE',
      restaurantId: '10',
      restaurantName: 'Saveurs du Bénin',
      type: 'place',
    });
    // Covers the unnamed fields too. A number would matter: the list skips a request whose count
    // is not text.
    expect(Object.values(mine).every((v) => typeof v === 'string')).toBe(true);

    await showList();
    await expect.poll(() => cards().length).toBe(2);
    // Position 1 is the last of two: the new request's dateAt is later than that of the January
    // one.
    expect(cards()[1]).toEqual([
      'EN ATTENTE',
      'Restaurant : Saveurs du Bénin',
      'Nombre de place : 4',
      `Reserver pour : ${typed.date}`,
      'À : 20:30',
    ]);
  });

  it('the push goes to administrator devices only, the mail to the chosen restaurant', async () => {
    await setUp();
    await fill();
    await sendButton().click();
    await expect.element(page.getByText(RESERVATION_SENT)).toBeVisible();
    // The message may appear before both requests have gone out, so their number is polled.
    await expect.poll(() => requests.length).toBe(2);
    // A push carries its device in "to" and a mail its recipient in "email", so one of the two
    // names the addressee.
    const addressees = requests.map((r) => {
      const body = r.body as { to?: string; email?: string };
      return body.to ?? body.email;
    });
    // Sorted because the order of the two sends is not part of the rule. The chosen restaurant has
    // id 13 and a staff device of its own, whose token must not appear here.
    expect(addressees.sort()).toEqual(['admin-token', 'jardin@resto.test']);
    const push = requests.find((r) => (r.body as { to?: string }).to)!;
    expect(push.body).toMatchObject({
      notification: {
        title: 'Nouvelle reservation',
        body: 'Nouvelle reservation de Afiavi Houngbo.',
      },
    });
  });

  it('a refused write says so, keeps every field as typed and sends nothing', async () => {
    const { db } = await setUp({ faults: [{ on: 'write', path: 'reservation', fail: true }] });
    // Not the preselected restaurant, so a form that was reset would show.
    await select().selectOptions('Le Maquis');
    const typed = await fill();
    await sendButton().click();
    await expect.element(page.getByText(RESERVATION_FAILED)).toBeVisible();
    expect(page.getByText(RESERVATION_SENT).query()).toBeNull();
    await expect.element(nombreField()).toHaveValue(typed.nombre);
    await expect.element(dateField()).toHaveValue(typed.date);
    await expect.element(timeField()).toHaveValue('20:30');
    await expect.element(descriptionField()).toHaveValue(typed.description);
    await expect.element(select()).toHaveDisplayValue('Le Maquis');
    await expect.element(sendButton()).toBeEnabled();
    expect(await stored(db, 'reservation')).toBeNull();
    // The notification belongs to a written reservation, so a refused write must leave none
    // behind.
    expect(await stored(db, 'notifications')).toBeNull();
    expect(requests).toEqual([]);
  });

  it('a double tap sends one request', async () => {
    const { db } = await setUp();
    await fill();
    // Clicks the element itself twice in one synchronous run. Awaited locator clicks would leave
    // time between them for the button to become disabled, and the second tap would prove nothing.
    const button = sendButton().element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.element(page.getByText(RESERVATION_SENT)).toBeVisible();
    expect(Object.keys((await stored(db, 'reservation')) as object)).toHaveLength(1);
    expect(Object.keys((await stored(db, 'notifications')) as object)).toHaveLength(1);
  });

  it('without a connection "Enregistrer" is disabled and says why, until it is back', async () => {
    const { db } = await setUp();
    await expect.element(sendButton()).toBeEnabled();
    // The page learns of the connection through the database, so this switch alone takes it
    // offline.
    db.setConnected(false);
    await expect.element(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect.element(sendButton()).toBeDisabled();
    db.setConnected(true);
    await expect.element(sendButton()).toBeEnabled();
    expect(page.getByText(NO_CONNECTION).query()).toBeNull();
  });

  // Each row changes one thing in an otherwise valid form, so the message can have no other cause.
  // Spaces count as empty, 0, 2.5 and "deux" are not usable counts, and 51 is the first number
  // over the limit of 50.
  it.each<[string, Typed, string]>([
    ['every field but the description', { description: '' }, FIELDS_REQUIRED],
    ['a description of spaces', { description: '   ' }, FIELDS_REQUIRED],
    ['no number of persons', { nombre: '' }, FIELDS_REQUIRED],
    ['a number of spaces', { nombre: '  ' }, FIELDS_REQUIRED],
    ['no date', { date: false }, FIELDS_REQUIRED],
    ['no time', { time: false }, FIELDS_REQUIRED],
    ['0 persons', { nombre: '0' }, BAD_PERSON_COUNT],
    ['51 persons', { nombre: '51' }, TOO_MANY_PERSONS],
    ['a million persons', { nombre: '1000000' }, TOO_MANY_PERSONS],
    ['2.5 persons', { nombre: '2.5' }, BAD_PERSON_COUNT],
    ['"deux" persons', { nombre: 'deux' }, BAD_PERSON_COUNT],
    ['a date already past', { monthsAhead: -1 }, PAST_MOMENT],
  ])('refuses %s, writes nothing and keeps the fields', async (_, typed, told) => {
    const { db } = await setUp();
    const filled = await fill(typed);
    await sendButton().click();
    // Looked for inside the alert, so the same words elsewhere on the page would not count.
    await expect.element(page.getByRole('alert').getByText(told)).toBeVisible();
    expect(await stored(db, 'reservation')).toBeNull();
    expect(await stored(db, 'notifications')).toBeNull();
    // Compared with what fill returned, so the rows that leave a field empty expect it to be empty
    // still.
    await expect.element(nombreField()).toHaveValue(filled.nombre);
    await expect.element(dateField()).toHaveValue(filled.date);
    expect(requests).toEqual([]);
  });

  // The accepted side of the limit; the table above refuses 51.
  it('takes 50 persons, the most a request may ask for', async () => {
    const { db } = await setUp();
    await expect.element(nombreField()).toHaveAccessibleDescription(PERSONS_RANGE);
    await fill({ nombre: '50' });
    await sendButton().click();
    await expect.element(page.getByText(RESERVATION_SENT)).toBeVisible();
    // Matching against an array also fixes its length, so this proves that exactly one request was
    // stored.
    expect(Object.values((await stored(db, 'reservation')) as object)).toMatchObject([
      { nombre: '50' },
    ]);
  });

  describe('the description', () => {
    // Taken from the shared rules, so the test follows the limit when it changes.
    const limit = TextLimits.description;

    it('keeps its limit of a longer paste, and counts it', async () => {
      await setUp();
      await expect
        .element(descriptionField())
        .toHaveAccessibleDescription(`${limit} caractères au plus`);
      // Twenty characters too many: the field must end at the limit itself, and the counter must
      // show the limit on both sides.
      await descriptionField().fill('d'.repeat(limit + 20));
      await expect
        .poll(() => (descriptionField().element() as HTMLTextAreaElement).value.length)
        .toBe(limit);
      await expect.element(page.getByText(`${limit} / ${limit} caractères`)).toBeVisible();
    });

    it('a longer one set by a script is refused, writes nothing and stays', async () => {
      const { db } = await setUp();
      // Fills the rest validly first, which leaves the description as the sole reason for a
      // refusal.
      await fill();
      const area = descriptionField().element() as HTMLTextAreaElement;
      // As a script or an extension would: the field's own setter, which maxlength does not cut.
      Reflect.set(HTMLTextAreaElement.prototype, 'value', 'd'.repeat(limit + 1), area);
      // React listens at the root of its tree, so the event has to bubble to get there. Without it
      // the page would keep the earlier valid text and send that.
      area.dispatchEvent(new Event('input', { bubbles: true }));
      await expect.element(page.getByText(`${limit + 1} / ${limit} caractères`)).toBeVisible();
      await sendButton().click();
      await expect
        .element(
          page.getByRole('alert').getByText(`« Description » : ${limit} caractères au plus.`),
        )
        .toBeVisible();
      expect(await stored(db, 'reservation')).toBeNull();
      expect(await stored(db, 'notifications')).toBeNull();
      expect(requests).toEqual([]);
      // The text stays over the limit, so the customer can shorten it instead of losing it.
      await expect.element(descriptionField()).toHaveValue('d'.repeat(limit + 1));
    });
  });

  // The second list has entries but none to offer: one restaurant is disabled and the other entry
  // is a bare string.
  it.each([
    ['an empty restaurants node', null],
    [
      'only disabled or unreadable restaurants',
      [{ id: 12, name: 'Fermé', disabled: true }, 'texte'],
    ],
  ])('%s: says there is none to choose, and sending is refused', async (_, list) => {
    const { db } = await setUp({ tree: tree({ restaurants: list }) });
    await expect
      .element(form().getByTestId('empty-state'))
      .toHaveTextContent(NO_RESTAURANT_TO_BOOK);
    expect(select().query()).toBeNull();
    // With every other field filled, the refusal can come only from the missing restaurant.
    await fill();
    await sendButton().click();
    await expect.element(page.getByText(FIELDS_REQUIRED)).toBeVisible();
    expect(await stored(db, 'reservation')).toBeNull();
  });
});

describe('ReservationPage: the list', () => {
  // Key order differs from date order on purpose. "-b" is a day older; "-d" and "-a" agree to the
  // millisecond, and the extra 123 at the end of "-a" puts it last. "-c" belongs to another
  // customer and must not be listed. The result is -b, -d, -a.
  const mine = {
    '-a': request('uid-1', '2025-12-20 10:00:00.000123', { restaurantName: 'Le Jardin' }),
    '-b': request('uid-1', '2025-12-19 09:00:00.000', { status: 'VALIDÉE', nombre: '6' }),
    '-c': request('uid-2', '2025-12-18 09:00:00.000', { restaurantName: 'Ailleurs' }),
    '-d': withoutTime(request('uid-1', '2025-12-20 10:00:00.000', { status: 'REJETÉE' })),
  };

  // Starts with the given requests stored and opens the list tab, but does not wait for cards:
  // each test polls for the number it expects.
  async function listed(reservation: object = mine, options: { faults?: Fault[] } = {}) {
    const setup = await setUp({ tree: tree({ reservation }), ...options });
    await showList();
    return setup;
  }

  it('lists the customer’s own requests, oldest first, with chips and the four rows', async () => {
    await listed();
    await expect.poll(cards).toEqual([
      [
        'VALIDÉE',
        'Restaurant : Saveurs du Bénin',
        'Nombre de place : 6',
        'Reserver pour : 24/12/2025',
        'À : 20:30',
      ],
      // No "time": shown as "0".
      [
        'REJETÉE',
        'Restaurant : Saveurs du Bénin',
        'Nombre de place : 2',
        'Reserver pour : 24/12/2025',
        'À : 0',
      ],
      [
        'EN ATTENTE',
        'Restaurant : Le Jardin',
        'Nombre de place : 2',
        'Reserver pour : 24/12/2025',
        'À : 20:30',
      ],
    ]);
    // In card order: VALIDÉE, REJETÉE, EN ATTENTE.
    expect(chipColours()).toEqual(['rgb(105, 240, 174)', 'rgb(255, 255, 0)', 'rgb(234, 69, 73)']);
  });

  it('a status other than the three shows no chip', async () => {
    await listed({ '-a': request('uid-1', '2025-12-20 10:00:00.000', { status: 'ANNULÉE' }) });
    await expect.poll(() => cards().length).toBe(1);
    // The null stands for the missing chip; the card itself is still listed.
    expect(cards()[0]![0]).toBeNull();
  });

  it('a status written by another client changes the chip at once', async () => {
    const { db } = await listed();
    // The first load has to be over before the write, or the new status could arrive with it and
    // prove nothing about live updates.
    await expect.poll(chipColours).toHaveLength(3);
    await db.set(db.ref('reservation/-a/status'), 'VALIDÉE');
    // "-a" is the newest of the three, hence index 2.
    await expect.poll(() => cards()[2]![0]).toBe('VALIDÉE');
    expect(chipColours()[2]).toBe('rgb(105, 240, 174)');
  });

  it('reads only the customer’s requests, through the query', async () => {
    // Sixty requests of another customer, so that fetching the whole node would cost far more than
    // fetching three.
    const others = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [
        `-z${i}`,
        request('uid-2', '2025-12-01 09:00:00.000', { restaurantName: `Autre ${i}` }),
      ]),
    );
    const { db } = await listed({ ...mine, ...others });
    await expect.poll(() => cards().length).toBe(3);
    expect(page.getByText('Ailleurs').query()).toBeNull();
    const { byPath } = db.stats();
    expect(Object.keys(byPath).sort()).toEqual(['/reservation', '/restaurants']);
    // Noted before the reset, which clears the count for the full read that follows.
    const travelled = byPath['/reservation']!.bytes;
    db.resetStats();
    await db.get(db.ref('reservation'));
    // The customer owns 3 of the 64 stored requests, about a twentieth. Requiring less than a
    // fifth of the full size leaves room for overhead but still fails if the whole node is
    // fetched.
    expect(travelled * 5).toBeLessThan(db.stats().bytes);
  });

  it('a request with a value of the wrong kind costs only its own card, with a log line', async () => {
    // The count is the number 6 here where text is expected; the rest of the record is valid.
    await listed({ ...mine, '-b': request('uid-1', '2025-12-19 09:00:00.000', { nombre: 6 }) });
    await expect.poll(() => cards().length).toBe(2);
    expect(cards().map((c) => c[0])).toEqual(['REJETÉE', 'EN ATTENTE']);
    // The key in the log line tells which record was left out, since the screen does not show it.
    expect(logLines().some((l) => l.message === 'Reservation: child -b skipped')).toBe(true);
  });

  it('markup held in a request stays text', async () => {
    const markup = '<img src="/nowhere.png" data-injected="x">';
    await listed({
      '-a': request('uid-1', '2025-12-20 10:00:00.000', { restaurantName: markup, status: markup }),
    });
    await expect.poll(() => cards().length).toBe(1);
    // Checked at the restaurant row, index 1; index 0 is the chip, whose status is markup here
    // too.
    expect(cards()[0]![1]).toBe(`Restaurant : ${markup}`);
    expect(document.querySelector('[data-injected]')).toBeNull();
  });

  it('a customer without requests is told so while others have some', async () => {
    // The node is not empty, as it holds a request of uid-2, so the text must depend on the
    // customer's own requests.
    await listed({ '-c': mine['-c'] });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_RESERVATION);
  });

  it('a refused list is told with a retry that follows the requests again', async () => {
    const { db } = await listed(mine, {
      faults: [{ on: 'read', path: 'reservation', fail: true }],
    });
    // Searched within the list tab, so an error shown by the form could not be mistaken for it.
    const error = page.getByTestId('reservation-list-tab').getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    // A refused read says nothing about how many requests exist, so the empty text must not
    // appear.
    expect(page.getByTestId('empty-state').query()).toBeNull();
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => cards().length).toBe(3);
  });
});
