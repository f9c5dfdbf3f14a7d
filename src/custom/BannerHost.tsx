import { useEffect, useLayoutEffect, useState } from 'react';
import { type BannerMessage, onBanner } from './banner';
import './banner.css';

const SHOWN_MS = 15_000;

/** Marks the page while a notice shows: the screens start below it (banner.css). */
const ROOM_CLASS = 'vz-notice-room';
const ROOM_VAR = '--vz-notice-room';

/** Keeps the room the notice takes at the top of the screens, as tall as it is drawn. */
function useRoomAtTop(layer: HTMLElement | null) {
  useLayoutEffect(() => {
    if (!layer) return;
    const root = document.documentElement;
    const fit = () => root.style.setProperty(ROOM_VAR, `${layer.offsetHeight}px`);
    fit();
    root.classList.add(ROOM_CLASS);
    // A longer text or a narrower screen wraps it onto more lines.
    const watch = new ResizeObserver(fit);
    watch.observe(layer);
    return () => {
      watch.disconnect();
      root.classList.remove(ROOM_CLASS);
      root.style.removeProperty(ROOM_VAR);
    };
  }, [layer]);
}

/** The in-app notification banner; a tap dismisses it. Mounted once by the app root. */
export function BannerHost() {
  const [message, setMessage] = useState<BannerMessage | null>(null);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  useRoomAtTop(layer);

  useEffect(() => onBanner(setMessage), []);
  useEffect(() => {
    if (!message) return;
    const t = setTimeout(() => setMessage(null), SHOWN_MS);
    return () => clearTimeout(t);
  }, [message]);

  if (!message) return null;
  return (
    <div className="vz-banner-layer" role="status" ref={setLayer}>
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
