/*
 * Shows a list of languages as buttons and puts a check mark on the chosen one. The list lives in
 * the page's own state, filled from languagesList at each mount. A tap goes through choose, which
 * rebuilds the list with new selected flags, and the redraw moves the mark. Nothing is written
 * outside the component except a log line, so leaving and coming back restores the initial choice.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle, languageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { log } from '@/utils/log';
import { UIData } from '@/utils/UIData';
import { BackgroundImage } from '@/widget/BackgroundImageWidget';
import { ShoppingCartButtonWidget } from '@/widget/ShoppingCartButtonWidget';
import { Icon } from '@/widget/Icon';

export interface Language {
  /**
   * Serves as the React key, as the value choose compares and as the end of the check mark's test
   * id, so it must be unique in the list.
   */
  code: string;
  englishName: string;
  localName: string;
  /**
   * Path of an image; it is drawn with an empty alt because the names beside it already label the
   * button.
   */
  flag: string;
  /**
   * Drives both aria-pressed and the check mark, so what is announced and what is drawn cannot
   * differ.
   */
  selected: boolean;
}

/** The two languages offered; French is the app's own, so it starts selected. */
export function languagesList(): Language[] {
  // Builds new objects at each call, so two mounts never share entries. Exactly one entry should
  // start selected: choose restores that rule after a tap, but the first drawing shows the flags
  // as they stand here.
  return [
    {
      code: 'en',
      englishName: 'English',
      localName: 'English',
      flag: '/assets/images/lang/united-states-of-america.png',
      selected: false,
    },
    {
      code: 'fr',
      englishName: 'French',
      localName: 'Français - France',
      flag: '/assets/images/lang/france.png',
      selected: true,
    },
  ];
}

/** A choice of language that is not kept: the app's texts stay French. */
export default function LanguagesPage() {
  // The function itself is passed, not its result, so React calls it for the first render only and
  // later renders keep the customer's choice.
  const [languages, setLanguages] = useState(languagesList);

  const choose = (code: string) => {
    log.info(`language ${code}`);
    // Recomputes every flag instead of switching one, which keeps a single selection whatever the
    // state before. With "en" tapped while "fr" is selected, en becomes true and fr false. Tapping
    // the selected language again leaves it selected, and a code absent from the list would clear
    // them all. Each entry is copied, so the previous state is not altered.
    setLanguages((list) => list.map((l) => ({ ...l, selected: l.code === code })));
  };

  return (
    <IonPage data-testid="languages-page">
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>Languages</IonTitle>
          <IonButtons slot="end">
            <ShoppingCartButtonWidget />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BackgroundImage>
          <div style={{ padding: 20, color: '#fff' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 24 }}>
              <Icon icon={languageOutline} style={{ fontSize: 36 }} aria-hidden="true" />
              <div style={{ minWidth: 0 }}>
                <div
                  style={{
                    fontSize: 20,
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  Choississez votre langue
                </div>
                <div>Langue</div>
              </div>
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {languages.map((l) => (
                <button
                  key={l.code}
                  type="button"
                  aria-pressed={l.selected}
                  onClick={() => choose(l.code)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 16,
                    background: 'none',
                    border: 'none',
                    color: '#fff',
                    fontFamily: 'inherit',
                    textAlign: 'left',
                    padding: 0,
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
                    <img src={l.flag} alt="" width={40} height={40} style={{ borderRadius: 4 }} />
                    {l.selected && (
                      <Icon
                        icon={checkmarkCircle}
                        data-testid={`selected-${l.code}`}
                        aria-hidden="true"
                        style={{
                          position: 'absolute',
                          inset: 0,
                          margin: 'auto',
                          fontSize: 28,
                          color: UIData.colorsPrimary,
                        }}
                      />
                    )}
                  </span>
                  <span>
                    <span style={{ display: 'block', fontWeight: 700 }}>{l.englishName}</span>
                    <span style={{ display: 'block', opacity: 0.8 }}>{l.localName}</span>
                  </span>
                </button>
              ))}
            </div>
          </div>
        </BackgroundImage>
      </IonContent>
    </IonPage>
  );
}
