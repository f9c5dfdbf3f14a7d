/** Messages shown as a banner at the top of the screen, as the device shows a notification. */
export interface BannerMessage {
  id: number;
  title: string;
  body: string;
}

type Listener = (message: BannerMessage) => void;
const listeners = new Set<Listener>();
let nextId = 1;

export function showBanner(title: string, body: string): void {
  const message = { id: nextId++, title, body };
  for (const l of [...listeners]) l(message);
}

export function onBanner(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
