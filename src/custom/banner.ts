/** Messages shown as a banner at the top of the screen, as the device shows a notification. */
export interface BannerMessage {
  id: number;
  title: string;
  body: string;
  /** Meant for the screen it came on (a sign-in code): it goes when the screen changes. */
  forThisScreen: boolean;
}

type Listener = (message: BannerMessage | null) => void;
const listeners = new Set<Listener>();
let nextId = 1;
let shown: BannerMessage | null = null;

/** A banner shown before any host listened (at start-up): the first host shows it. */
let unheard: BannerMessage | null = null;

export function showBanner(title: string, body: string, { forThisScreen = false } = {}): void {
  shown = { id: nextId++, title, body, forThisScreen };
  unheard = listeners.size === 0 ? shown : null;
  for (const l of [...listeners]) l(shown);
}

/** The screen changed: a banner meant for the last screen goes. */
export function dismissScreenBanner(): void {
  if (!shown?.forThisScreen) return;
  shown = null;
  unheard = null;
  for (const l of [...listeners]) l(null);
}

export function onBanner(listener: Listener): () => void {
  listeners.add(listener);
  if (unheard) {
    listener(unheard);
    unheard = null;
  }
  return () => listeners.delete(listener);
}
