import { alertCircle } from 'ionicons/icons';
import { useState } from 'react';
import { log } from '@/utils/log';
import { PicturePlaceholder } from './PicturePlaceholder';
import { Icon } from '@/widget/Icon';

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

export function NetworkImage({ url, alt = '' }: { url: string; alt?: string }) {
  const allowed = isLoadableImageUrl(url, window.location.href);
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>(allowed ? 'loading' : 'error');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState(allowed ? 'loading' : 'error');
  }

  if (state === 'error') return <ErrorIcon />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {state === 'loading' && <PicturePlaceholder />}
      <img
        src={url}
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
