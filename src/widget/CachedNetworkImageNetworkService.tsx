import { alertCircle } from 'ionicons/icons';
import { createContext, type RefObject, useContext, useEffect, useRef, useState } from 'react';
import { log } from '@/utils/log';
import { Icon } from './Icon';
import { PicturePlaceholder } from './PicturePlaceholder';

/**
 * Only web addresses and the app's own files are loaded; anything else (a
 * javascript: or file: address in a catalogue entry) shows the error icon.
 */
export function isLoadableImageUrl(url: string, pageUrl: string): boolean {
  if (url.trim() === '') return false;
  try {
    const base = new URL(pageUrl);
    const parsed = new URL(url, base);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
    // The app's own files on a phone (capacitor://localhost on iOS).
    return parsed.protocol === base.protocol && parsed.host === base.host;
  } catch {
    return false;
  }
}

function ErrorIcon() {
  return (
    <div
      data-testid="network-image-error"
      role="img"
      aria-label="Image indisponible"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <Icon icon={alertCircle} style={{ fontSize: 24 }} aria-hidden="true" />
    </div>
  );
}

/**
 * Set by a strip that scrolls sideways: its pictures load as they scroll in, not
 * all at once as the browser's lazy loading does. A picture nobody scrolls to is
 * never fetched, which saves the customer's data and start-up time: each picture
 * costs the page work of its own (each drawing of the demo catalogue is a document).
 * Lists need none of it: they draw only the rows near the screen.
 */
export const SidewaysStrip = createContext(false);

type Near = () => void;
const waiting = new WeakMap<Element, Near>();
let observer: IntersectionObserver | null = null;

/** One observer for the pictures of every strip of the page. */
function watch(el: Element, onNear: Near): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        observer?.unobserve(e.target);
        waiting.get(e.target)?.();
        waiting.delete(e.target);
      }
    },
    // A strip just below the screen has its pictures ready when it scrolls up.
    { rootMargin: '200px 0px' },
  );
  waiting.set(el, onNear);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer?.unobserve(el);
  };
}

/** True once `box` is on screen, when `watched`; else at once (and where the browser cannot tell). */
function useOnScreen(box: RefObject<HTMLElement | null>, watched: boolean): boolean {
  const [near, setNear] = useState(() => !watched || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = box.current;
    if (near || !el) return;
    return watch(el, () => setNear(true));
  }, [box, near]);
  return near;
}

export function NetworkImage({ url, alt = '' }: { url: string; alt?: string }) {
  const allowed = isLoadableImageUrl(url, window.location.href);
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>(allowed ? 'loading' : 'error');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState(allowed ? 'loading' : 'error');
  }

  const box = useRef<HTMLDivElement>(null);
  const near = useOnScreen(box, useContext(SidewaysStrip));

  if (state === 'error') return <ErrorIcon />;
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {state === 'loading' && <PicturePlaceholder />}
      <img
        src={near ? url : undefined}
        alt={alt}
        loading="lazy"
        decoding="async"
        data-testid="network-image"
        onLoad={() => setState('loaded')}
        onError={() => {
          log.warn('picture did not load');
          setState('error');
        }}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'fill',
          display: 'block',
          visibility: state === 'loaded' ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

export const CachedNetworkImageNetworkService = {
  networkImage(url: string) {
    return <NetworkImage url={url} />;
  },
};
