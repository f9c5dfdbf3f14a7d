import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { catalogueService, type ListSearch, searchFoods } from '@/services/CatalogueService';
import { log } from '@/utils/log';
import { useVisitKey } from '@/utils/useRouteArgs';
import { FoodPairList } from '@/widget/FoodPairList';
import './SearchPage.css';

/** Searches the names of the dishes that can be ordered now, collected once. */
function SearchScreen() {
  const candidates = useRef<ListSearch[]>([]);
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const [results, setResults] = useState<ListSearch[]>([]);
  // The text the results were last computed for, so late candidates can join it.
  const lastText = useRef('');

  const _handleSearch = useCallback((typed: string) => {
    lastText.current = typed;
    setResults(searchFoods(candidates.current, typed));
  }, []);

  useEffect(() => {
    let alive = true;
    catalogueService()
      .readOrderable()
      .then((found) => {
        if (!alive) return;
        candidates.current = found;
        // Text typed while the dishes were on their way is matched once they are in.
        if (lastText.current !== '') _handleSearch(lastText.current);
      })
      .catch((e: unknown) => log.error('search: dishes not collected', e));
    return () => {
      alive = false;
    };
  }, [_handleSearch]);

  const _handleSearchStart = () => setSearching(true);
  const _handleSearchEnd = () => {
    // The results stay as they are; only the field goes, and late dishes match nothing.
    setSearching(false);
    setText('');
    lastText.current = '';
  };

  const onInput = (value: string) => {
    setText(value);
    _handleSearch(value);
  };
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    _handleSearch(text);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          {searching ? (
            <form className="vz-search-field" role="search" onSubmit={onSubmit}>
              <IonIcon icon={search} aria-hidden="true" />
              <input
                // The field opens to be typed in.
                autoFocus
                type="search"
                enterKeyHint="search"
                aria-label="Rechercher un plat"
                placeholder="Recherche..."
                data-testid="search-input"
                value={text}
                onChange={(e) => onInput(e.target.value)}
              />
            </form>
          ) : (
            <IonTitle>Recherche</IonTitle>
          )}
          <IonButtons slot="end">
            <IonButton
              aria-label={searching ? 'Fermer la recherche' : 'Rechercher'}
              data-testid="search-toggle"
              onClick={searching ? _handleSearchEnd : _handleSearchStart}
            >
              <IonIcon
                slot="icon-only"
                icon={searching ? close : search}
                style={{ color: '#fff' }}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <FoodPairList pairs={results} />
      </IonContent>
    </>
  );
}

/** A new visit of the route starts afresh, even on a page Ionic reuses. */
export default function SearchPage() {
  const visit = useVisitKey();
  return (
    <IonPage data-testid="search-page">
      <SearchScreen key={visit} />
    </IonPage>
  );
}
