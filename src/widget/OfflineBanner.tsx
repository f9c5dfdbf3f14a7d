import { useEffect } from 'react';
import { useConnected } from '@/platform/database/react';
import './OfflineBanner.css';

export const OFFLINE_TEXT = 'Hors connexion';

/** Marks the page offline: the app bars make room for the strip above their content. */
const OFFLINE_CLASS = 'vz-offline';

/**
 * A thin strip over every screen while the database connection is lost; it
 * goes when the connection returns. Mounted once by the app root.
 */
export function OfflineBanner() {
  const connected = useConnected();
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle(OFFLINE_CLASS, !connected);
    return () => root.classList.remove(OFFLINE_CLASS);
  }, [connected]);

  if (connected) return null;
  return (
    <div className="vz-offline-banner" role="status" data-testid="offline-banner">
      {OFFLINE_TEXT}
    </div>
  );
}
