/**
 * Every write a customer's tap (or the start of home) makes, each on its own
 * screen over one small demo tree: how to get there, what the customer types,
 * the tap, and how to tell what they typed, what the screen claims and what
 * the database holds.
 */
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { DialogHost } from '@/adaptivePlatform/AdaptiveAlertDialog';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import AddInfosClientAfterLoginPage, {
  PROFILE_NOT_SAVED,
} from '@/screens/AddInfosClientAfterLoginPage';
import CartPage from '@/screens/CartPage';
import CheckoutPage, { ORDER_FAILED, ORDER_SENT } from '@/screens/CheckoutPage';
import DetailRestaurantPage, { RATING_NOT_SAVED } from '@/screens/DetailRestaurantPage';
import FoodPage from '@/screens/FoodPage';
import HomePage from '@/screens/HomePage';
import ReservationPage, { RESERVATION_FAILED, RESERVATION_SENT } from '@/screens/ReservationPage';
import SettingsPage from '@/screens/SettingsPage';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { pickDate, pickTime } from '@/test/reservationPickers';
import { testDatabase } from '@/test/testDatabase';
import { countingDatabase } from './recorders';

const UID = 'uid-1';
const NUMERO = '+22997000000';

const profile = {
  key: '-K1',
  firstname: 'Houngbo',
  lastname: 'Afiavi',
  email: 'afi@example.bj',
  phone: NUMERO,
  localiteId: '1',
  userPhoneId: UID,
};
/**
 * Holds the session of a customer whose number is confirmed, with no `client` entry on the device.
 * The registration paths start from this, so a `client` entry that appears later can only come
 * from the write.
 */
const verified = { first_state_login_valid_controle: UID, user_numero: NUMERO };
const signedIn = { ...verified, client: JSON.stringify(profile) };

const poulet: Food = {
  id: '12',
  name: 'Poulet braisé',
  price: 1500,
  discountPrice: 0,
  devise: 'FCFA',
  restaurantId: '3',
  image: '/assets/images/logo.png',
  status: true,
};

/**
 * `price` is the total of the line, not the unit price: `line('12', 2)` gives 3000, the same
 * amount the checkout path passes for its two dishes.
 */
const line = (foodId: string, quantity: number) => ({
  foodId,
  quantity,
  price: quantity * 1500,
  restaurantId: '3',
});

/** The demo data every screen of the sweep opens on. */
function demoTree(extra: Record<string, unknown> = {}) {
  // The key is left out of the stored record because in the tree it is the name of the node,
  // `-K1`, not a field.
  const { firstname, lastname, email, phone, localiteId, userPhoneId } = profile;
  const stored = { firstname, lastname, email, phone, localiteId, userPhoneId };
  // `extra` is spread last and replaces whole top-level nodes without merging into them.
  // `demoTree({ client: {} })` therefore has no customer at all, while the other nodes keep their
  // demo data.
  return {
    localities: [
      { id: 1, name: 'Akpakpa' },
      { id: 2, name: 'Cadjèhoun' },
    ],
    restaurants: [{ id: 3, name: 'Chez Ali', email: 'ali@resto.test', adress: 'Rue 12' }],
    foods: [
      { id: 12, name: 'Poulet braisé', price: 1500, devise: 'FCFA', restaurantId: '3' },
      { id: 13, name: 'Alloco', price: 1000, devise: 'FCFA', restaurantId: '3' },
    ],
    deliveries: [
      { localityId: '1', restaurantId: '3', deliveryCost: 500, devise: 'FCFA', deliveryTime: '20' },
    ],
    horaires: [],
    categories: [],
    settings: [
      { id: 1, status: true, transactionName: 'MTN Money', transactionNumber: '97000001' },
    ],
    rating: { '-R1': { userPhoneId: 'a', rate: 4, restaurantId: '3' } },
    client: { '-K1': { ...stored, adress: '', bio: '', avatar: '' } },
    firebase_messaging: { admin1: { token: 'admin-token', type: 'admin' } },
    ...extra,
  };
}

/**
 * An opened screen with its database. `prepare`, if there is one, comes before `tap`. The other
 * functions look up the page or read the database when they are called, so their answers change as
 * the write is waiting, refused or done.
 */
export type Opened = ReturnType<typeof start> & {
  /** What the customer types or picks before the tap (with real timers). */
  prepare?: () => Promise<void>;
  /** The tap that writes; a second tap lands in the same frame where a double tap can. */
  tap: () => Promise<void>;
  /** The control that started the write; null when nothing does (home start). */
  control: () => Element | null;
  /** What the write changes in the database. */
  stored: () => Promise<unknown>;
  /** What was typed or chosen and is no longer on screen. */
  lostInputs?: () => Promise<string[]>;
  /** Success this screen shows besides a toast, a screen change or staff alerts. */
  successSigns?: () => string[];
  /** Where the screen shows something the database does not hold (after a refusal). */
  shownButNotStored?: () => Promise<string[]>;
};

export interface WritePath {
  name: string;
  /** The node whose writes fail or wait. */
  at: string;
  /** The French word of a refusal; null for a write that must fail unseen (logged only). */
  failure: string | null;
  /** Toasts that mean "done", beside any success toast. */
  done: readonly string[];
  /**
   * Builds a new app and database on each call and replaces the one in use through `setDatabase`,
   * so a path that is opened leaves its data behind for no other path.
   */
  open: () => Promise<Opened>;
}

/** A fresh app and database; the database counts the writes it is asked for. */
function start(prefs: Record<string, string>, tree: object) {
  const app = setUpApp(prefs);
  const db: MemoryDatabase = testDatabase({ initial: tree });
  // The screens get the counting `port`, while the paths read through the plain `db`. Looking at
  // what is stored therefore does not pass through the wrapper that the screens write to.
  const { port, writes } = countingDatabase(db);
  setDatabase(port);
  return { ...app, db, writes };
}

const valueAt = async (db: MemoryDatabase, path: string) => (await db.get(db.ref(path))).val();

const el = (selector: string) => document.querySelector(selector);
const byName = (role: 'button', name: string) =>
  page.getByRole(role, { name, exact: true }).query();

/** Two taps in one frame, as a quick double tap lands before the screen is drawn again. */
function doubleTap(target: Element | null) {
  // A missing control throws here. Without this check the tap would do nothing, and a write that
  // was never asked for could pass for one that was refused.
  if (!(target instanceof HTMLElement)) throw new Error('nothing to tap');
  // There is no `await` between the two clicks, so no promise started by the first can continue
  // before the second arrives. A guard against double taps must already hold when the first
  // handler returns.
  target.click();
  target.click();
}

/** One tap: a stepper or a toggle counts every tap, so a double tap there is two changes. */
function tapOnce(target: Element | null) {
  if (!(target instanceof HTMLElement)) throw new Error('nothing to tap');
  target.click();
}

/** Names what differs between what was typed and what a field now holds. */
function kept(fields: ReadonlyArray<readonly [string, string | null | undefined, string]>) {
  // An empty result means that nothing was lost. A field that is no longer on the page gives
  // `undefined` and is reported as "(gone)", while a field that was emptied is reported as "".
  return fields
    .filter(([, now, typed]) => now !== typed)
    .map(([name, now, typed]) => `${name}: "${now ?? '(gone)'}" instead of "${typed}"`);
}

/**
 * Exact matching is the default because a loose "Nom" also matches "Prénom", and a query that
 * finds two elements throws. Gives `undefined` when the field is not on the page, which `kept`
 * reports as gone.
 */
const inputValue = (label: string, exact = true) =>
  (page.getByLabelText(label, { exact }).query() as HTMLInputElement | null)?.value;

// ---- registration and profile

/** The profile form after sign-in: a new customer's, or a returning one's, filled. */
const registration = (returning: boolean): WritePath => ({
  name: `registration "Terminer" (${returning ? 'returning' : 'new'} customer)`,
  at: 'client',
  failure: PROFILE_NOT_SAVED,
  done: [],
  async open() {
    // The two cases differ only in the `client` node: a returning customer has a record whose
    // `userPhoneId` is this user's, a new one finds the node empty. The device holds no profile in
    // either case.
    const s = start(verified, returning ? demoTree() : demoTree({ client: {} }));
    await renderScreen(<AddInfosClientAfterLoginPage />, '/addInfosClientAfterLogin', {
      numero: NUMERO,
      userPhoneIdStore: UID,
    });
    const terminer = () => byName('button', 'Terminer');
    await expect.element(page.getByRole('button', { name: 'Terminer' })).toBeVisible();
    // Waits until the stored profile has reached the form, so that it cannot arrive after
    // `prepare` has typed and replace the new values. "Prénom" shows `lastname`, hence "Afiavi".
    if (returning) await expect.element(page.getByLabelText('Prénom')).toHaveValue('Afiavi');
    return {
      ...s,
      // Each value differs from the demo profile, the locality too (2 instead of 1), so a form
      // that falls back to the stored record is seen as lost input.
      async prepare() {
        await page.getByLabelText('Nom', { exact: true }).fill('Dossou');
        await page.getByLabelText('Prénom').fill('Kofi');
        await page.getByLabelText('Email').fill('kofi@example.bj');
        await page.getByLabelText('Localité').selectOptions('2');
      },
      tap: () => Promise.resolve(doubleTap(terminer())),
      control: terminer,
      // Reads the whole node, because the key of a new customer's record is not known beforehand.
      // A second record made by the double tap would show here as well.
      stored: () => valueAt(s.db, 'client'),
      lostInputs: () =>
        Promise.resolve(
          kept([
            ['Nom', inputValue('Nom'), 'Dossou'],
            ['Prénom', inputValue('Prénom'), 'Kofi'],
            ['Email', inputValue('Email'), 'kofi@example.bj'],
            ['Localité', inputValue('Localité'), '2'],
          ]),
        ),
      successSigns: () =>
        s.backend.snapshot().client === undefined ? [] : ['the device copy of the profile'],
    };
  },
});

async function openSettings() {
  const s = start(signedIn, demoTree());
  await renderScreen(
    <>
      <SettingsPage />
      <DialogHost />
    </>,
    '/settings',
  );
  await expect.element(page.getByText('Paramètre du profil')).toBeVisible();
  // Taken once the screen is visible and before any tap. `successSigns` compares the raw strings
  // with it, so any rewrite of the device copy that alters the text counts as a claim of success.
  const deviceCopy = s.backend.snapshot().client;
  return {
    ...s,
    // Only this customer's record is read, since the profile exists before these paths write.
    stored: () => valueAt(s.db, 'client/-K1'),
    successSigns: () =>
      s.backend.snapshot().client === deviceCopy ? [] : ['the device copy of the profile'],
  };
}

const profileDialog: WritePath = {
  name: 'profile "Editer" then "Enregistrer"',
  at: 'client',
  failure: "La modification n'a pas pu être enregistrée. Réessayez.",
  done: ['Les Informations ont été modifiées avec succès'],
  async open() {
    const s = await openSettings();
    // Read again on each call, because the card is drawn anew when the profile changes.
    const shown = () => [
      el('.vz-settings-name')?.textContent,
      el('.vz-settings-email')?.textContent,
    ];
    return {
      ...s,
      // The form is in a dialog, so "Editer" has to be clicked before the fields can be found.
      // "Nom" comes first on the card, which makes the expected name "Dossou Kofi".
      async prepare() {
        await page.getByRole('button', { name: 'Editer' }).click();
        await page.getByLabelText('Nom', { exact: true }).fill('Dossou');
        await page.getByLabelText('Prénoms').fill('Kofi');
        await page.getByLabelText('Email Address').fill('kofi@example.bj');
      },
      tap: () => Promise.resolve(doubleTap(byName('button', 'Enregistrer'))),
      // The control is the button on the page that opens the dialog, not the "Enregistrer" that
      // `tap` clicks.
      control: () => byName('button', 'Editer'),
      // The dialog opens again on what the profile card shows.
      lostInputs: () =>
        Promise.resolve(
          kept([
            ['name shown', shown()[0], 'Dossou Kofi'],
            ['email shown', shown()[1], 'kofi@example.bj'],
          ]),
        ),
    };
  },
};

const LOCALITY = 'Veuillez choisir votre localité';

const profileLocality: WritePath = {
  name: 'profile locality',
  at: 'client',
  failure: "La modification n'a pas pu être enregistrée. Réessayez.",
  done: ['Les Informations ont été modifiées avec succès'],
  async open() {
    const s = await openSettings();
    const select = () => page.getByLabelText(LOCALITY).query();
    // The stored locality must be selected first. Only then is choosing 2 a change that the screen
    // has to save.
    await expect.element(page.getByLabelText(LOCALITY)).toHaveValue('1');
    return {
      ...s,
      // There is no `prepare` here: choosing the option is both the input and the tap that writes.
      tap: () => page.getByLabelText(LOCALITY).selectOptions('2'),
      control: select,
      lostInputs: () =>
        Promise.resolve(kept([['locality', (select() as HTMLSelectElement | null)?.value, '2']])),
    };
  },
};

// ---- rating and favourites

const rating: WritePath = {
  name: 'rating of a restaurant',
  at: 'rating',
  failure: RATING_NOT_SAVED,
  done: [],
  async open() {
    const s = start(signedIn, demoTree());
    await renderScreen(<DetailRestaurantPage />, '/detail_restaurant', { restaurantId: '3' });
    const bar = () => page.getByRole('slider', { name: 'Votre note' }).query();
    await expect.element(page.getByRole('slider', { name: 'Votre note' })).toBeVisible();
    // Gives the rates stored for this user alone; the demo rating belongs to user `a` and is
    // filtered out. Being a list, it tells one stored rating, `[4]`, from two, `[4, 4]`.
    const mine = async () =>
      Object.values(
        ((await valueAt(s.db, 'rating')) ?? {}) as Record<
          string,
          { userPhoneId: string; rate: number }
        >,
      )
        .filter((r) => r.userPhoneId === UID)
        .map((r) => r.rate);
    return {
      ...s,
      // Four stars: the right half of the fourth 20 px star, twice in one frame.
      tap() {
        const target = bar();
        if (!target) throw new Error('no rating bar');
        // Mouse events use viewport coordinates, so the offsets are added to where the bar stands
        // now. 75 px is three full stars (60) plus 15, which lies in the right half of the fourth,
        // between 70 and 80.
        const box = target.getBoundingClientRect();
        for (let i = 0; i < 2; i++) {
          // The event has to bubble, because React listens at the root of the tree and not on the
          // element itself.
          target.dispatchEvent(
            new MouseEvent('click', {
              bubbles: true,
              clientX: box.left + 75,
              clientY: box.top + 10,
            }),
          );
        }
        return Promise.resolve();
      },
      control: bar,
      stored: mine,
      async shownButNotStored() {
        const now = bar()?.getAttribute('aria-valuenow');
        // With no rating of this user's the stored value counts as 0. If the write is refused and
        // the bar stays on 4, the result is "the bar shows 4 while 0 is stored".
        const held = String((await mine()).at(-1) ?? 0);
        return now === held ? [] : [`the bar shows ${now} while ${held} is stored`];
      },
    };
  },
};

async function openFood(wishlist: object) {
  const s = start(signedIn, demoTree({ wishlist }));
  await renderScreen(<FoodPage />, '/food', {
    food: poulet,
    restaurantName: 'Chez Ali',
    restaurantId: '3',
  });
  await expect.element(page.getByText('POULET BRAISÉ')).toBeVisible();
  return s;
}

const heart = () => el('.vz-food-icon[aria-pressed]');

function favourite(adding: boolean): WritePath {
  return {
    name: adding ? 'favourite added (heart)' : 'favourite removed (heart)',
    at: 'wishlist',
    failure: adding
      ? "Le favori n'a pas pu être ajouté. Réessayez."
      : "Le favori n'a pas pu être retiré. Réessayez.",
    // Removal is told in the error colour, as the app always did.
    done: adding ? ['Ajouter aux favoris'] : ['Supprimer de la liste des favoris'],
    async open() {
      const s = await openFood(adding ? {} : { '-W1': { foodId: '12', userId: UID } });
      // The heart starts in the opposite state of the one the tap asks for: "false" when adding,
      // "true" when removing.
      const was = String(!adding);
      await expect.poll(() => heart()?.getAttribute('aria-pressed')).toBe(was);
      // A click on a disabled button does nothing, so the tap has to wait until the heart is
      // enabled as well as in its first state.
      await expect
        .poll(() => heart() !== null && !(heart() as HTMLButtonElement).disabled)
        .toBe(true);
      const stored = () => valueAt(s.db, 'wishlist');
      return {
        ...s,
        tap: () => Promise.resolve(tapOnce(heart())),
        control: heart,
        stored,
        async shownButNotStored() {
          const now = heart()?.getAttribute('aria-pressed');
          // Any entry in the node counts as "favourite". That is enough here, since the tree
          // starts with no entry or with the one for this dish and this user.
          const held = String(Object.keys((await stored()) ?? {}).length > 0);
          return now === held ? [] : [`the heart shows pressed=${now} while ${held} is stored`];
        },
      };
    },
  };
}

// ---- cart

const cartAdd: WritePath = {
  name: 'cart add (dish page)',
  at: 'carts',
  failure: "Le plat n'a pas pu être ajouté au panier. Réessayez.",
  done: ['Ajouter au panier', 'Panier Modifier'],
  async open() {
    const s = await openFood({});
    const add = () => byName('button', 'Ajouter au panier');
    // A button that is not there yet gives `undefined`, which is not `false`, so the poll goes on
    // until the button both exists and is enabled.
    await expect.poll(() => (add() as HTMLButtonElement | null)?.disabled).toBe(false);
    return {
      ...s,
      // Raises the quantity to 2, so that a page falling back to its first quantity is reported by
      // `lostInputs`.
      prepare: () => page.getByRole('button', { name: 'Augmenter la quantité' }).click(),
      tap: () => Promise.resolve(doubleTap(add())),
      control: add,
      stored: () => valueAt(s.db, `carts/${UID}`),
      lostInputs: () =>
        Promise.resolve(
          kept([['quantity', el('[data-testid="food-quantity"]')?.textContent, '2']]),
        ),
    };
  },
};

const NOT_CHANGED = "Le panier n'a pas pu être modifié. Réessayez.";

/**
 * Builds a path for one button of the cart page. `cart` holds the lines by key, and `label` must
 * name a single button exactly, because `query` throws when several match.
 */
function cartRow(name: string, cart: object, label: string): WritePath {
  return {
    name,
    at: 'carts',
    failure: NOT_CHANGED,
    done: [],
    async open() {
      const s = start(signedIn, demoTree({ carts: { [UID]: cart } }));
      await renderScreen(<CartPage />, '/cart');
      await expect.poll(() => el('[data-testid="cart-total"]') !== null).toBe(true);
      const button = () => page.getByRole('button', { name: label, exact: true }).query();
      // The total can be on screen before the button of the row is, so the button is waited for
      // separately.
      await expect.poll(button).not.toBeNull();
      const stored = () => valueAt(s.db, `carts/${UID}`);
      return {
        ...s,
        tap: () => Promise.resolve(tapOnce(button())),
        control: button,
        stored,
        // Compares the rows with the stored lines in number and in quantity. If "+" is refused but
        // the screen keeps 3, then 3 is not among the stored quantities, `["2"]`, and the
        // difference is reported. An emptied cart gives no rows and no lines, which agree.
        async shownButNotStored() {
          const held = ((await stored()) ?? {}) as Record<string, { quantity: number }>;
          const shown = [...document.querySelectorAll('[data-testid="cart-row-quantity"]')].map(
            (q) => q.textContent,
          );
          // The row of a dish that is gone is counted apart, as only its presence is compared and
          // not its quantity.
          const gone = document.querySelectorAll('[data-testid="cart-row-gone"]').length;
          const expected = Object.values(held)
            .filter((l) => 'quantity' in l && l.quantity !== undefined)
            .map((l) => String(l.quantity));
          const rows = shown.length + gone;
          // A quantity is looked up among all stored ones, not matched to its own line. The carts
          // of this sweep hold one line each, so the two come to the same; with several lines,
          // swapped quantities would go unseen.
          return rows === Object.keys(held).length && shown.every((q) => expected.includes(q ?? ''))
            ? []
            : [
                `the cart shows ${JSON.stringify(shown)} (+${gone} gone) for ${JSON.stringify(held)}`,
              ];
        },
      };
    },
  };
}

// ---- checkout

function checkout(mobileMoney: boolean): WritePath {
  const pay = mobileMoney ? 'Valider Commande' : 'Payer à la livraison';
  return {
    name: `checkout "${pay}"`,
    at: 'orders',
    failure: ORDER_FAILED,
    done: [ORDER_SENT],
    async open() {
      // The stored cart and the route parameters describe the same order: two dishes at 1500 make
      // 3000, and 500 for delivery makes the total of 3500.
      const s = start(signedIn, demoTree({ carts: { [UID]: { '-a': line('12', 2) } } }));
      await renderScreen(<CheckoutPage />, '/checkout', {
        foodOrderPass: [FoodOrderPass.of(poulet, { price: 3000, quantity: 2 })],
        fraisLivraison: 500,
        totalOrder: 3500,
        fromCart: true,
      });
      await expect.element(page.getByTestId('step-detail')).toBeVisible();
      const button = () => byName('button', pay);
      return {
        ...s,
        // Walks through the steps in order: details, address, payment. Only the mobile money case
        // has a transaction id to type, and the tap then lands on the button of the last step.
        async prepare() {
          await page.getByRole('button', { name: 'Continuer', exact: true }).click();
          await page.getByLabelText('Adresse de livraison').fill('Rue 12, Akpakpa');
          await page.getByRole('button', { name: 'Continuer', exact: true }).click();
          if (mobileMoney) await page.getByLabelText('ID transaction').fill('TX12345678');
        },
        tap: () => Promise.resolve(doubleTap(button())),
        control: button,
        // An order concerns more than the `orders` node, so all four places are read together.
        // This shows whether a refusal on `orders` left something behind in the others or emptied
        // the cart.
        stored: async () => ({
          orders: await valueAt(s.db, 'orders'),
          foodsOders: await valueAt(s.db, 'foodsOders'),
          notifications: await valueAt(s.db, 'notifications'),
          cart: await valueAt(s.db, `carts/${UID}`),
        }),
        // Checked last: it steps back to the address.
        async lostInputs() {
          // The id must be read before "Annuler" is clicked, because that click leaves the payment
          // step.
          const id = (page.getByLabelText('ID transaction').query() as HTMLInputElement | null)
            ?.value;
          const lost = mobileMoney ? kept([['transaction id', id, 'TX12345678']]) : [];
          await page.getByRole('button', { name: 'Annuler', exact: true }).click();
          const adresse = (
            page.getByLabelText('Adresse de livraison').query() as HTMLTextAreaElement | null
          )?.value;
          return [...lost, ...kept([['address', adresse, 'Rue 12, Akpakpa']])];
        },
      };
    },
  };
}

// ---- reservation

const reservation: WritePath = {
  name: 'reservation "Enregistrer"',
  at: 'reservation',
  failure: RESERVATION_FAILED,
  done: [RESERVATION_SENT],
  async open() {
    const s = start(signedIn, demoTree());
    await renderScreen(<ReservationPage />, '/reservation');
    await expect.element(page.getByTestId('reservation-restaurant')).toBeVisible();
    const send = () => byName('button', 'Enregistrer');
    // Filled in by `prepare` and read by `lostInputs`, so `prepare` has to run first. Without it
    // the expected date would be an empty string.
    let date = '';
    return {
      ...s,
      async prepare() {
        await page.getByLabelText('Nombre de personne').fill('4');
        date = await pickDate();
        await pickTime('20', '30');
        await page.getByLabelText('Description').fill('Une table en terrasse');
      },
      tap: () => Promise.resolve(doubleTap(send())),
      control: send,
      stored: () => valueAt(s.db, 'reservation'),
      // The restaurant is checked although `prepare` does not choose it: "Chez Ali" is the only
      // one in the demo tree and has to stay selected.
      lostInputs: () =>
        Promise.resolve(
          kept([
            ['persons', inputValue('Nombre de personne'), '4'],
            ['date', inputValue('Date'), date],
            ['time', inputValue('Heure'), '20:30'],
            ['description', inputValue('Description', false), 'Une table en terrasse'],
            [
              'restaurant',
              el('[data-testid="reservation-restaurant"] option:checked')?.textContent,
              'Chez Ali',
            ],
          ]),
        ),
    };
  },
};

// ---- push token

const token: WritePath = {
  name: 'push token at home start',
  at: 'firebase_messaging',
  failure: null,
  done: [],
  // Nothing is rendered while opening, unlike in the other paths. Drawing home is itself the
  // write, so the caller can still make the node fail or wait before `tap`.
  open() {
    const s = start(signedIn, demoTree());
    return Promise.resolve({
      ...s,
      // The start of home is what writes.
      async tap() {
        await renderScreen(<HomePage />, '/home');
        await expect.element(page.getByTestId('home-page')).toBeVisible();
      },
      control: () => null,
      // The tree starts with the token of `admin1` only, so this is null until the customer's own
      // token is stored.
      stored: () => valueAt(s.db, `firebase_messaging/${UID}`),
    });
  },
};

/**
 * The "−" button appears with a quantity of 2, which leaves one, and with a quantity of 1, the
 * last. Dish 99 is in no demo list of foods, and this is what makes its row a gone dish.
 */
export const writePaths: readonly WritePath[] = [
  registration(false),
  registration(true),
  profileDialog,
  profileLocality,
  rating,
  favourite(true),
  favourite(false),
  cartAdd,
  cartRow('cart "+"', { '-a': line('12', 2) }, 'Ajouter un Poulet braisé'),
  cartRow('cart "−"', { '-a': line('12', 2) }, 'Retirer un Poulet braisé'),
  cartRow('cart "−" on the last one', { '-a': line('12', 1) }, 'Retirer un Poulet braisé'),
  cartRow(
    'cart removal of a gone dish',
    { '-a': line('99', 1) },
    "Retirer du panier le plat qui n'est plus disponible",
  ),
  checkout(true),
  checkout(false),
  reservation,
  token,
];
