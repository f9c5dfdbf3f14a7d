import { useEffect, useState } from 'react';
import { type BannerMessage, onBanner } from './banner';
import './banner.css';

const SHOWN_MS = 15_000;

/** The in-app notification banner; a tap dismisses it. Mounted once by the app root. */
export function BannerHost() {
  const [message, setMessage] = useState<BannerMessage | null>(null);

  useEffect(() => onBanner(setMessage), []);
  useEffect(() => {
    if (!message) return;
    const t = setTimeout(() => setMessage(null), SHOWN_MS);
    return () => clearTimeout(t);
  }, [message]);

  if (!message) return null;
  return (
    <div className="vz-banner-layer" role="status">
      <button
        type="button"
        className="vz-banner"
        data-testid="device-banner"
        onClick={() => setMessage(null)}
      >
        <strong className="vz-banner-title">{message.title}</strong>
        <span className="vz-banner-body">{message.body}</span>
      </button>
    </div>
  );
}
