import { TextLimits } from '@vovuza/business-rules';
import {
  DefaultIonLifeCycleContext,
  IonButton,
  IonContent,
  IonLifeCycleContext,
  useIonViewDidEnter,
} from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { type FormEvent, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { locator } from '@/locator';
import { CatalogueService } from '@/services/CatalogueService';
import { type ListSearch, searchFoods } from '@/services/catalogueLists';
import { AppBar } from '@/widget/AppBar';
import { FoodPairList } from '@/widget/FoodPairList';
import { FreshPage } from '@/widget/FreshPage';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import { Icon } from '@/widget/Icon';
import './SearchPage.css';

export const NO_MATCH = 'Aucun plat ne correspond à votre recherche.';

const NONE: readonly ListSearch[] = [];

/**
 * Focuses the field as soon as it can take the focus: Ionic's bar shows its content
 * only once its component is ready. Never takes the focus from another control.
 */
function focusSoon(el: HTMLElement | null, frames = 60): void {
  if (!el?.isConnected) return;
  el.focus();
  const free = document.activeElement === null || document.activeElement === document.body;
  if (document.activeElement !== el && free && frames > 0) {
    requestAnimationFrame(() => focusSoon(el, frames - 1));
  }
}

/** Searches the names of the dishes that can be ordered now, collected once. */
function SearchScreen() {
  const candidates = useRead(readKeys.search.candidates, () =>
    locator.get(CatalogueService).readOrderable(),
  );
  // The screen opens to be typed in: the field is there, with the keyboard up.
  const [searching, setSearching] = useState(true);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const entered = useRef(false);
  // A focus given while the page still slides in is lost (or scrolls it): wait for
  // the end of the transition. Outside a router outlet there is none to wait for.
  const inOutlet = useContext(IonLifeCycleContext) instanceof DefaultIonLifeCycleContext;
  useIonViewDidEnter(() => {
    // Only as the visit opens: back from a dish, the results stay clear of the keyboard.
    if (entered.current) return;
    entered.current = true;
    focusSoon(field.current);
  });
  useEffect(() => {
    if (!inOutlet) entered.current = true;
  }, [inOutlet]);
  useEffect(() => {
    if (searching && entered.current) focusSoon(field.current);
  }, [searching]);
  // The results shown when the field was closed: they stay, whatever arrives later.
  const [kept, setKept] = useState<readonly ListSearch[] | null>(null);

  const known = candidates.status === 'ready' ? candidates.value : NONE;
  // Text typed while the dishes were on their way is matched once they are in.
  const matched = useMemo(() => searchFoods(known, text), [known, text]);
  const results = kept ?? matched;

  const _handleSearch = (typed: string) => {
    setKept(null);
    setText(typed);
  };
  const _handleSearchStart = () => setSearching(true);
  const _handleSearchEnd = () => {
    // The results stay as they are; only the field and its text go.
    setKept(results);
    setSearching(false);
    setText('');
  };
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    _handleSearch(text);
  };

  const title = searching ? (
    <form className="vz-search-field" role="search" onSubmit={onSubmit}>
      <Icon icon={search} aria-hidden="true" />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        aria-label="Rechercher un plat"
        maxLength={TextLimits.search}
        placeholder="Recherche..."
        data-testid="search-input"
        value={text}
        onChange={(e) => _handleSearch(e.target.value)}
      />
    </form>
  ) : (
    'Recherche'
  );

  return (
    <>
      <AppBar
        title={title}
        titleClassName="vz-search-title"
        end={
          <IonButton
            aria-label={searching ? 'Fermer la recherche' : 'Rechercher'}
            data-testid="search-toggle"
            onClick={searching ? _handleSearchEnd : _handleSearchStart}
          >
            <Icon
              slot="icon-only"
              aria-hidden="true"
              icon={searching ? close : search}
              style={{ color: '#fff' }}
            />
          </IonButton>
        }
      />
      <IonContent>
        <FoodPairList
          read={candidates}
          pairs={results}
          // "No match" only for a text matched against every dish.
          emptyText={kept === null && text !== '' ? NO_MATCH : undefined}
        />
      </IonContent>
    </>
  );
}

/** A new visit of the route starts afresh, even on a page Ionic reuses. */
export default function SearchPage() {
  return (
    <FreshPage testId="search-page">
      <SearchScreen />
    </FreshPage>
  );
}
