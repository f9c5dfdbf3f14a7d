import { useEffect, useRef } from 'react';
import { useConnected } from '@/platform/database/react';
import { log } from '@/utils/log';
import { ErrorState } from './ErrorState';
import './ScreenLoadFailure.css';

export const SCREEN_LOAD_FAILED = "Cet écran n'a pas pu être chargé. Vérifiez votre connexion.";

/**
 * Stands for a screen whose code could not be fetched: says so, offers "Réessayer",
 * and tries again by itself once the network or the database connection returns.
 * Not an IonPage, as the route's loading spinner: the outlet would take it for the
 * screen's page and leave the real one hidden once it loads.
 */
export function ScreenLoadFailure({
  name,
  reason,
  onRetry,
}: {
  name: string;
  reason: unknown;
  onRetry: () => void;
}) {
  useEffect(() => log.error(`code of ${name} could not be loaded`, reason), [name, reason]);

  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);

  const connected = useConnected();
  const wasConnected = useRef(connected);
  useEffect(() => {
    const back = connected && !wasConnected.current;
    wasConnected.current = connected;
    if (back) onRetry();
  }, [connected, onRetry]);

  return (
    <div className="vz-screen-load-failure" data-testid="screen-load-failure">
      <ErrorState message={SCREEN_LOAD_FAILED} onRetry={onRetry} />
    </div>
  );
}
