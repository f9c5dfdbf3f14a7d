import { search } from 'ionicons/icons';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { Icon } from './Icon';
import './SearchCardWidget.css';

/** Looks like a search field but takes no input: a tap opens the search screen on top. */
export function SearchCardWidget() {
  return (
    <button
      type="button"
      className="vz-search-card"
      data-testid="search-card"
      aria-label="Recherche : rechercher un plat"
      onClick={() => NavigateHelper.navigate(Routes.search, { withpop: true })}
    >
      <Icon icon={search} aria-hidden="true" className="vz-search-card-icon" />
      <span className="vz-search-card-hint">Recherche...</span>
    </button>
  );
}
