/*
 * Lets the customer pick a country from a modal list, and hands the whole picked entry to the
 * parent. The chosen country, the open flag and the search text are local state: the button draws
 * from the first, the modal from the other two. Typing narrows the rows through `searchCountries`,
 * and a tap on a row goes through `choose`, which updates all three and then tells the parent.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import { type Country, countries, searchCountries } from './countries';
import { DbText } from './DbText';

/** Shows the chosen country's flag and dialling code; a tap opens a searchable list. */
export function CountryCodePickerWidget({
  initialCode = 'BJ',
  onChanged,
}: {
  /**
   * Read on the first render only: changing it later does not move the selection.
   */
  initialCode?: string;
  /**
   * Called on a pick, even of the country already selected, but not for the initial one, which the
   * parent must assume itself.
   */
  onChanged: (country: Country) => void;
}) {
  // The match is exact; a code that is not in the list falls back to the first entry, so
  // `countries()` must not be empty.
  const [selected, setSelected] = useState<Country>(
    () => countries().find((c) => c.code === initialCode) ?? countries()[0]!,
  );
  // Also reset by `onDidDismiss`, since Ionic can close the modal by itself; left true, the next
  // tap would change nothing and the list would stay shut.
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchCountries(query), [query]);

  const choose = (c: Country) => {
    setSelected(c);
    setOpen(false);
    setQuery('');
    onChanged(c);
  };

  return (
    <>
      <button
        type="button"
        className="vz-country-button"
        data-testid="country-picker"
        aria-label={`Indicatif ${selected.name} ${selected.dialCode}`}
        onClick={() => setOpen(true)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          background: 'none',
          border: 'none',
          fontFamily: 'inherit',
          fontSize: 16,
          padding: '0 4px',
          height: '100%',
          cursor: 'pointer',
          color: '#000',
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 22 }}>
          {selected.flag}
        </span>
        <span>{selected.dialCode}</span>
      </button>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Pays</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => setOpen(false)}>Fermer</IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar
              placeholder="Rechercher"
              value={query}
              onIonInput={(e) => setQuery(e.detail.value ?? '')}
              data-testid="country-search"
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {shown.map((c) => (
              <IonItem key={c.code} button detail={false} onClick={() => choose(c)}>
                <span aria-hidden="true" slot="start" style={{ fontSize: 22 }}>
                  {c.flag}
                </span>
                <IonLabel>
                  <DbText text={c.name} />
                </IonLabel>
                <span slot="end">{c.dialCode}</span>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}
