import { cloudOfflineOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import './ErrorState.css';

export const READ_FAILED = 'Le chargement a échoué. Vérifiez votre connexion et réessayez.';

/** What a screen shows when a read failed: a short French message and "Réessayer". */
export function ErrorState({
  message = READ_FAILED,
  onRetry,
  compact = false,
}: {
  message?: string;
  onRetry: () => void;
  /** A row-sized version, for a part of a screen. */
  compact?: boolean;
}) {
  return (
    <div
      className={`vz-error-state${compact ? ' vz-error-state-compact' : ''}`}
      role="alert"
      data-testid="error-state"
    >
      {!compact && <Icon icon={cloudOfflineOutline} aria-hidden="true" />}
      <p className="vz-error-state-text">{message}</p>
      <button type="button" className="vz-error-state-retry" onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}

/** A known empty answer, told in one short line rather than left as a blank or a spinner. */
export function EmptyState({ text }: { text: string }) {
  return (
    <p className="vz-empty-state" data-testid="empty-state">
      {text}
    </p>
  );
}
