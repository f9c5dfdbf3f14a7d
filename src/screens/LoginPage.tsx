/*
 * Signs a customer in by phone number: the number goes to the phone authentication service, whose
 * states come back over a stream and decide between opening the code dialog, reporting a failure
 * and completing the sign-in. Success by typed code, by automatic retrieval or by the review
 * shortcut ends in the same step, which stores the account on the device before the profile form
 * opens. Refs hold what must be seen at once by handlers made in an earlier render: the running
 * verification, the open dialog, the typed code and the stream listener.
 */
import { IonContent, IonLoading } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import {
  AdaptiveAlertDialog,
  AdaptiveAlertDialogButton,
  type OpenDialog,
} from '@/adaptivePlatform/AdaptiveAlertDialog';
import { CustomText } from '@/custom/CustomText';
import { toastError } from '@/custom/toast';
import { locator } from '@/locator';
import { FirebasePhoneAuth, PhoneAuthState } from '@/services/FirebasePhoneAuth';
import { Session } from '@/services/session';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { settings } from '@/utils/settings';
import { UIData } from '@/utils/UIData';
import { CodeInputWidget } from '@/widget/CodeInputWidget';
import { CountryCodePickerWidget } from '@/widget/CountryCodePickerWidget';
import { FreshPage } from '@/widget/FreshPage';
import { TextLimits } from '@vovuza/business-rules';
import './LoginPage.css';

const WAIT_MESSAGE = "Patientez s'il vous plait";
const NOT_STORED = "La connexion n'a pas pu être enregistrée sur l'appareil. Réessayez.";

/** Sign-in by phone number and SMS code. Back is refused here. */
export default function LoginPage() {
  return (
    <FreshPage testId="login-page">
      <LoginScreen />
    </FreshPage>
  );
}

function LoginScreen() {
  const phoneAuth = locator.get(FirebasePhoneAuth);
  const [dialCode, setDialCode] = useState('+229');
  const [number, setNumber] = useState('');
  const [progress, setProgress] = useState<{ open: boolean; message?: string }>({ open: false });
  // The code dialog now open, or null. It stops a second one from opening and lets a success close
  // it from outside.
  const dialog = useRef<OpenDialog | null>(null);
  // A ref because the dialog keeps the validateCode of the render that opened it; state read there
  // would be out of date.
  const smsCode = useRef<string | null>(null);
  const subscription = useRef<(() => void) | null>(null);
  // A ref, not state: a second tap in the same frame must see the first one.
  const verifying = useRef(false);
  // Set while a sign-in is being stored, and left set after success, so a success reported twice
  // stores and navigates once.
  const completing = useRef(false);

  useEffect(() => {
    Session.init().catch((e: unknown) => log.error('preference store initialisation failed', e));
    // Reads the ref at unmount, not at mount, so it is the latest attempt's listener that is
    // removed.
    return () => subscription.current?.();
  }, []);

  /** Stores the verified account and number, then opens the profile form with nothing below. */
  const signIn = (accountId: string, numero: string, done: () => void) => {
    if (completing.current) return;
    completing.current = true;
    // Navigation waits for the write: the profile form opens only for an account that the device
    // has kept.
    Session.signIn(accountId, numero).then(
      () => {
        done();
        NavigateHelper.navigate(Routes.addInfosClientAfterLogin, {
          logout: true,
          args: { numero, userPhoneIdStore: accountId },
        });
      },
      (e: unknown) => {
        // Released so that the customer can try again after a failed write.
        completing.current = false;
        done();
        log.error('sign-in not stored on the device', e);
        toastError(NOT_STORED);
      },
    );
  };

  // Reached from the state stream and from validateCode. The wait and the dialog are cleared
  // first, so a failed write leaves the screen ready for a new attempt.
  const completeSignIn = () => {
    setProgress({ open: false });
    verifying.current = false;
    dialog.current?.close();
    dialog.current = null;
    // The number that was verified, even if the field was edited meanwhile.
    signIn(phoneAuth.userPhoneUid ?? '', phoneAuth.phone, () => undefined);
  };

  const validateCode = () => {
    const code = smsCode.current;
    // The code is null until the input reports a complete one, so "Valider" on an empty field
    // stops here and asks the service nothing.
    if (!code || code.length !== 6) {
      toastError('code invalide');
      return;
    }
    // Not awaited: the check below sees only what verifyUser holds at this moment. A success
    // reported later comes through onState, and `completing` keeps the two ways from signing in
    // twice.
    phoneAuth.signInWithPhoneNumber(code).catch((e: unknown) => log.error('code check failed', e));
    if (phoneAuth.verifyUser) completeSignIn();
  };

  const openCodeDialog = () => {
    if (dialog.current) return;
    // A code typed in an earlier dialog must not be validated against the new request.
    smsCode.current = null;
    const opened = AdaptiveAlertDialog.open({
      title: (
        <CustomText
          text="Pour vérification, veuillez renseigner le code qui vous a été envoyé par sms."
          color={UIData.colorsBlack}
          scale={2}
        />
      ),
      content: (
        <div style={{ height: '20vw', minHeight: 56 }}>
          <CodeInputWidget onCompleted={(code) => (smsCode.current = code)} />
        </div>
      ),
      contentInset: 5,
      buttons: [
        <AdaptiveAlertDialogButton key="close" child="Fermer" color={UIData.colorsPrimaryText} />,
        <AdaptiveAlertDialogButton
          key="ok"
          child="Valider"
          color={UIData.colorsBlack}
          action={validateCode}
        />,
      ],
    });
    dialog.current = opened;
    void opened.closed.then(() => {
      // `closed` settles later, when the ref may already hold a newer dialog; only this dialog's
      // own entry is cleared.
      if (dialog.current === opened) dialog.current = null;
    });
  };

  const onState = (state: PhoneAuthState) => {
    switch (state) {
      case PhoneAuthState.CodeSent:
      case PhoneAuthState.Verified:
        // Both states share this test because what counts is what the service holds: a code sent
        // with nobody verified yet asks for the typed code, a verified user goes straight on.
        if (!phoneAuth.verifyUser && phoneAuth.actualCode) {
          setProgress({ open: false });
          verifying.current = false;
          openCodeDialog();
        } else {
          completeSignIn();
        }
        break;
      case PhoneAuthState.Failed:
      case PhoneAuthState.Error:
        setProgress({ open: false });
        // Lets "Suivant" work again after a failure.
        verifying.current = false;
        toastError('Information invalide');
        log.warn('Seems there is an issue with it');
        break;
      // Only automatic retrieval has ended; a code received by SMS can still be typed, so the
      // dialog stays.
      case PhoneAuthState.AutoRetrievalTimeOut:
        break;
    }
  };

  // Signs in with the account id from the settings and never calls the phone authentication
  // service. The callback runs on success and on failure alike, so the wait is closed in both
  // cases.
  const loginTestIOS = (fullNumber: string) => {
    signIn(settings.reviewAccountId, fullNumber, () => {
      verifying.current = false;
      setProgress({ open: false });
    });
  };

  const next = () => {
    // One verification at a time: a second tap would send a second code.
    if (verifying.current) return;
    // Checked before `verifying` is set, so an empty field does not block the next tap.
    if (number === '') {
      toastError('Numero de téléphone invalide');
      return;
    }
    verifying.current = true;
    // Plain joining: '+229' and '97111111' give '+22997111111'.
    const fullNumber = dialCode + number;
    // The shortcut holds no real session: with a real backend, reviewers use the
    // authentication service's own test numbers instead.
    const review =
      settings.backend === 'embedded' &&
      settings.reviewPhoneNumber !== '' &&
      settings.reviewAccountId !== '';
    if (review && fullNumber === settings.reviewPhoneNumber) {
      setProgress({ open: true });
      loginTestIOS(fullNumber);
      return;
    }
    // The previous attempt's listener goes first, or one report would be handled twice; the new
    // one is in place before the verification starts, so no state is missed.
    subscription.current?.();
    subscription.current = phoneAuth.stateStream.listen(onState);
    phoneAuth.instantiate(fullNumber).catch((e: unknown) => {
      verifying.current = false;
      setProgress({ open: false });
      log.error('verification failed', e);
      toastError('Information invalide');
    });
    // A rejection of instantiate is handled only after this function has returned, so its closing
    // of the wait comes after this opening and wins.
    setProgress({ open: true, message: WAIT_MESSAGE });
  };

  return (
    <>
      <IonContent>
        <div className="vz-login">
          <img
            src="/assets/images/logo.png"
            alt="Vovuza"
            width={300}
            height={200}
            className="vz-login-logo"
          />
          <div className="vz-login-card">
            <div className="vz-login-country">
              <CountryCodePickerWidget onChanged={(c) => setDialCode(c.dialCode)} />
            </div>
            <input
              className="vz-login-number"
              type="tel"
              inputMode="numeric"
              placeholder="Numéro de téléphone"
              aria-label="Numéro de téléphone"
              data-testid="phone-number"
              maxLength={TextLimits.phone}
              value={number}
              onChange={(e) => setNumber(e.target.value)}
              onKeyDown={(e) => {
                // Enter takes the same path as the button, with the same guard against a second
                // request.
                if (e.key === 'Enter') next();
              }}
            />
          </div>
          <button type="button" className="vz-red-action vz-login-next" onClick={next}>
            Suivant
          </button>
        </div>
        <IonLoading
          isOpen={progress.open}
          message={progress.message}
          backdropDismiss={false}
          keyboardClose={false}
        />
      </IonContent>
    </>
  );
}
