/*
 * Drives the sign-in screen in a real browser page against a scripted authentication port, so that
 * each report of the SMS service arrives exactly when a test sends it. A test calls setUp, types a
 * number with send, waits until the attempt is recorded, then plays a callback through
 * auth.last(). The outcome is read from the recorded navigation calls, the stored preferences, the
 * toast and the number of dialogs. The settings object, the dialog store and the navigation queue
 * are shared between tests, so hooks put them back in order around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DialogHost } from '@/adaptivePlatform/AdaptiveAlertDialog';
import { closeAllDialogs, onDialogs } from '@/adaptivePlatform/dialogStore';
import { toastError } from '@/custom/toast';
import { locator } from '@/locator';
import { AuthError, type PhoneAuthPort, type VerifyCallbacks } from '@/platform/auth/types';
import { FirebasePhoneAuth, PhoneAuthState } from '@/services/FirebasePhoneAuth';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { setPreferenceStore } from '@/platform/preferences';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { settings } from '@/utils/settings';
import LoginPage from './LoginPage';
import { TextLimits } from '@vovuza/business-rules';

/** An authentication service whose reports the test sends by hand. */
function scriptedAuth() {
  // One entry for each verification asked of the port, oldest first; its length tells a test how
  // many codes were requested.
  const attempts: { phone: string; callbacks: VerifyCallbacks }[] = [];
  const port: PhoneAuthPort = {
    // Resolves at once without reporting anything, so the screen stays waiting until the test
    // calls one of the recorded callbacks.
    verifyPhoneNumber(phone, _t, callbacks) {
      attempts.push({ phone, callbacks });
      return Promise.resolve();
    },
    credential: (verificationId, verificationCode) => ({
      kind: 'code',
      verificationId,
      verificationCode,
    }),
    // A credential already signed in keeps its own uid, as automatic retrieval gives. A typed code
    // succeeds only when it is 246810 and then yields 'uid-typed'; another code is rejected with
    // an AuthError.
    signInWithCredential(c) {
      if (c.kind === 'signedIn') return Promise.resolve({ uid: c.uid });
      if (c.verificationCode === '246810') return Promise.resolve({ uid: 'uid-typed' });
      return Promise.reject(new AuthError('invalid-verification-code'));
    },
    reauthenticate: () => Promise.resolve(),
    signOut: () => Promise.resolve(),
    idToken: () => Promise.resolve(null),
    restoredUser: () => Promise.resolve(undefined),
    onSessionEnded: () => () => undefined,
  };
  // Looked up again on each call, so after a second attempt it gives the newer callbacks. The
  // assertion holds only once an attempt exists, which is why the tests poll attempts.length
  // first.
  const last = () => attempts.at(-1)!.callbacks;
  return { port, attempts, last };
}

async function setUp() {
  const app = setUpApp();
  const auth = scriptedAuth();
  // Registered before the screen is drawn, because LoginScreen asks the locator for the service
  // while rendering. The service gets the same toastError as the screen, so its own messages can
  // be looked for in the page too.
  locator.registerLazySingleton(
    FirebasePhoneAuth,
    () => new FirebasePhoneAuth(() => Promise.resolve(auth.port), app.store, toastError),
  );
  await renderScreen(
    <>
      <LoginPage />
      <DialogHost />
    </>,
    '/login',
  );
  return { ...app, auth };
}

async function send(number: string) {
  await page.getByTestId('phone-number').fill(number);
  await page.getByRole('button', { name: 'Suivant' }).click();
}

/**
 * Counts the dialogs drawn in the page, which can lag behind the store; openDialogs reads the
 * store itself.
 */
const dialogs = () => document.querySelectorAll('[role="alertdialog"]').length;

/** Dialogs open in the dialog store, at once (the drawing follows). */
function openDialogs(): number {
  let count = 0;
  // The listener is told the current list while it is being added, which sets count; the trailing
  // call removes it again at once.
  onDialogs((d) => (count = d.length))();
  return count;
}

/** The next verification state, once the screen has had it too (it listened first). */
function nextState(): Promise<PhoneAuthState> {
  return new Promise((resolve) => {
    // `stop` is used inside the listener, so this relies on listen returning before the first
    // report. Call nextState before sending the callback, or the state is missed and the promise
    // never settles.
    const stop = locator.get(FirebasePhoneAuth).stateStream.listen((state) => {
      stop();
      resolve(state);
    });
  });
}

describe('LoginPage', () => {
  // A copy taken before a test runs; the tests write to the shared settings object, and afterEach
  // restores these three fields from here.
  const review = { ...settings };
  afterEach(() => {
    settings.reviewPhoneNumber = review.reviewPhoneNumber;
    settings.reviewAccountId = review.reviewAccountId;
    settings.backend = review.backend;
  });
  // A navigation or a dialog left by the previous test would otherwise be counted in the next one.
  beforeEach(async () => {
    await NavigateHelper.settled();
    closeAllDialogs();
  });

  // The whole path by typed code: 97111111 with the default dialling code gives +22997111111, and
  // 246810 gives 'uid-typed'. Both values must reach the profile form's arguments and the device's
  // store.
  it('opens the code dialog when the code is sent, and signs in with the typed code', async () => {
    const { auth, navigator, backend } = await setUp();
    await send('97111111');
    await expect.poll(() => auth.attempts.length).toBe(1);
    expect(auth.attempts[0]!.phone).toBe('+22997111111');
    auth.last().codeSent('vid-1');
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    await page.getByTestId('code-input').fill('246810');
    await page.getByRole('button', { name: 'Valider' }).click();
    await NavigateHelper.settled();
    await expect.poll(() => navigator.calls.length).toBe(1);
    // Mode 'reset' is what the `logout: true` of the screen's navigation turns into: the form
    // opens with nothing to go back to.
    expect(navigator.calls[0]).toEqual({
      mode: 'reset',
      path: '/addInfosClientAfterLogin',
      state: { args: { numero: '+22997111111', userPhoneIdStore: 'uid-typed' } },
    });
    await expect
      .poll(() => backend.snapshot())
      .toEqual({ first_state_login_valid_controle: 'uid-typed', user_numero: '+22997111111' });
    expect(dialogs()).toBe(0);
  });

  // No code is typed here: the Verified state alone must close the dialog that CodeSent opened,
  // and navigate once.
  it('automatic retrieval after the code was sent closes the dialog and signs in', async () => {
    const { auth, navigator } = await setUp();
    await send('97222222');
    await expect.poll(() => auth.attempts.length).toBe(1);
    auth.last().codeSent('vid-2');
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    auth.last().verificationCompleted({ kind: 'signedIn', uid: 'uid-auto' });
    await expect.poll(() => dialogs()).toBe(0);
    await NavigateHelper.settled();
    await expect
      .poll(() => navigator.calls.map((c) => c.path))
      .toEqual(['/addInfosClientAfterLogin']);
  });

  // Closing the dialog does not drop the screen's listener on the state stream, so a success
  // reported afterwards still arrives and is stored with the verified number.
  it('"Fermer" and then an automatic success still completes the sign-in', async () => {
    const { auth, navigator } = await setUp();
    await send('97333333');
    await expect.poll(() => auth.attempts.length).toBe(1);
    auth.last().codeSent('vid-3');
    await page.getByRole('button', { name: 'Fermer' }).click();
    expect(dialogs()).toBe(0);
    auth.last().verificationCompleted({ kind: 'signedIn', uid: 'uid-late' });
    await NavigateHelper.settled();
    await expect.poll(() => navigator.calls.length).toBe(1);
    expect(navigator.calls[0]?.state).toEqual({
      args: { numero: '+22997333333', userPhoneIdStore: 'uid-late' },
    });
  });

  // The failure must free the button for the second number. That attempt replaces the first
  // listener, so a single codeSent opens a single dialog.
  it('a failed verification is told, and a second attempt opens one dialog, not two', async () => {
    const { auth } = await setUp();
    await send('97444444');
    await expect.poll(() => auth.attempts.length).toBe(1);
    auth.last().verificationFailed({ code: 'invalid-phone-number', message: 'Invalid format.' });
    await expect.element(page.getByTestId('toast-error')).toHaveTextContent('Information invalide');
    expect(dialogs()).toBe(0);

    await send('97444445');
    await expect.poll(() => auth.attempts.length).toBe(2);
    const delivered = nextState();
    auth.last().codeSent('vid-4');
    await delivered;
    // Counted in the store, where a second dialog would show even before it is drawn.
    expect(openDialogs()).toBe(1);
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
  });

  it('the retrieval time-out changes nothing on screen', async () => {
    const { auth, navigator } = await setUp();
    await send('97555555');
    await expect.poll(() => auth.attempts.length).toBe(1);
    const delivered = nextState();
    auth.last().codeAutoRetrievalTimeout('vid-5');
    // Waiting for the state to be delivered gives the absence checks below their worth: without it
    // they would pass before the screen had heard of the time-out.
    await expect(delivered).resolves.toBe(PhoneAuthState.AutoRetrievalTimeOut);
    expect(openDialogs()).toBe(0);
    expect(document.querySelector('[data-testid^="toast-"]')).toBeNull();
    expect(navigator.calls).toEqual([]);
  });

  it('a wrong code is told and leaves the customer on the sign-in screen', async () => {
    const { auth, navigator, backend } = await setUp();
    await send('97666666');
    await expect.poll(() => auth.attempts.length).toBe(1);
    auth.last().codeSent('vid-6');
    // Six digits on purpose: a shorter code is refused by the screen itself and would never reach
    // the scripted rejection.
    await page.getByTestId('code-input').fill('111111');
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect.element(page.getByTestId('toast-error')).toHaveTextContent('Code Invalide');
    expect(navigator.calls).toEqual([]);
    // An empty snapshot shows that neither the account nor the number was stored.
    expect(backend.snapshot()).toEqual({});
  });

  it('typing right after the code dialog opens fills the code', async () => {
    const { auth, navigator } = await setUp();
    await send('97777777');
    await expect.poll(() => auth.attempts.length).toBe(1);
    auth.last().codeSent('vid-7');
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // Keys go to whatever holds the focus, so this passes only if the code field takes it when the
    // dialog opens; filling the field by its test id would not show that.
    await userEvent.keyboard('246810');
    await expect.element(page.getByTestId('code-input')).toHaveValue('246810');
    await page.getByRole('button', { name: 'Valider' }).click();
    await NavigateHelper.settled();
    await expect
      .poll(() => navigator.calls.map((c) => c.path))
      .toEqual(['/addInfosClientAfterLogin']);
  });

  it('the number keeps to its limit: a longer paste is cut', async () => {
    await setUp();
    const field = page.getByTestId('phone-number');
    // Thirty characters over the limit; exactly TextLimits.phone of them must stay in the field.
    await field.fill('9'.repeat(TextLimits.phone + 30));
    await expect.element(field).toHaveValue('9'.repeat(TextLimits.phone));
  });

  it('a double tap on "Suivant" sends one code, and a new tap after the answer sends another', async () => {
    const { auth } = await setUp();
    await page.getByTestId('phone-number').fill('97888888');
    // The element itself is taken so that click() runs synchronously; the locator's awaited click
    // would let the screen redraw between the two taps.
    const next = page.getByRole('button', { name: 'Suivant' }).element() as HTMLButtonElement;
    // Two taps in one frame, before the wait is drawn over the button.
    next.click();
    next.click();
    await expect.poll(() => auth.attempts.length).toBe(1);
    const delivered = nextState();
    auth.last().codeSent('vid-8');
    await delivered;
    // Checked again after the answer was delivered, so that a second request that came late would
    // be seen as well.
    expect(auth.attempts).toHaveLength(1);

    // CodeSent has ended the wait, so once the dialog is closed the same number may be sent again,
    // as a second attempt with a dialog of its own.
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect.poll(() => auth.attempts.length).toBe(2);
    auth.last().codeSent('vid-9');
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
  });

  // Uses the review number to reach the storing step without a code. There the write is rejected,
  // and the customer must get the message instead of the form.
  it('a sign-in the device cannot store is told, and the profile form does not open', async () => {
    settings.reviewPhoneNumber = '+22990000000';
    settings.reviewAccountId = 'REVIEWACCOUNTID0123456789abc';
    const { navigator } = await setUp();
    const backend = memoryPreferences();
    // Only `set` is replaced, the rest still works in memory. The store is swapped after setUp and
    // before the number is sent, so the write made at sign-in meets the failure.
    setPreferenceStore(
      orderedPreferences({ ...backend, set: () => Promise.reject(new Error('storage full')) }),
    );
    await send('90000000');
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent("La connexion n'a pas pu être enregistrée sur l'appareil. Réessayez.");
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
  });

  it('with the Firebase backend the review number is verified like any other', async () => {
    settings.reviewPhoneNumber = '+22990000000';
    settings.reviewAccountId = 'REVIEWACCOUNTID0123456789abc';
    // The shortcut needs the 'embedded' backend; with this value the same number and account id
    // must go through verifyPhoneNumber.
    settings.backend = 'firebase';
    const { auth, navigator } = await setUp();
    await send('90000000');
    await expect.poll(() => auth.attempts.map((a) => a.phone)).toEqual(['+22990000000']);
    expect(navigator.calls).toEqual([]);
  });

  // The last column tells whether the shortcut applies. It compares dialling code and number as
  // one string, so +3390000000 and +22990000001 both differ from +22990000000 and are verified
  // normally.
  it.each([
    ['the exact number', '+229', '90000000', true],
    ['the same digits with another dialling code', '+33', '90000000', false],
    ['another number', '+229', '90000001', false],
  ])('review sign-in with %s: %s', async (_, dial, number, used) => {
    settings.reviewPhoneNumber = '+22990000000';
    settings.reviewAccountId = 'REVIEWACCOUNTID0123456789abc';
    const { auth, navigator } = await setUp();
    // The screen starts on +229, so the picker is opened only for another country.
    if (dial !== '+229') {
      await page.getByTestId('country-picker').click();
      await page.getByRole('button', { name: /France/ }).click();
    }
    await send(number);
    if (used) {
      await NavigateHelper.settled();
      await expect.poll(() => navigator.calls.length).toBe(1);
      expect(navigator.calls[0]?.state).toEqual({
        args: { numero: '+22990000000', userPhoneIdStore: 'REVIEWACCOUNTID0123456789abc' },
      });
      // The shortcut must sign in without asking the authentication service for a code.
      expect(auth.attempts).toHaveLength(0);
    } else {
      await expect.poll(() => auth.attempts.map((a) => a.phone)).toEqual([dial + number]);
      expect(navigator.calls).toEqual([]);
    }
  });
});
