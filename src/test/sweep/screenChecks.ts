import { messageOf } from '@/utils/log';
import { INJECTED_ATTRIBUTE, SCRIPT_FLAG } from './mutateTree';

/** What a screen must never show: code values that leaked into text. */
export const BROKEN_TEXT = /\bNaN\b|\bundefined\b|\[object Object\]/i;

/** The document and every shadow root under it: Ionic draws some text inside its own. */
function roots(start: Document | ShadowRoot = document): (Document | ShadowRoot)[] {
  const out: (Document | ShadowRoot)[] = [start];
  for (const el of start.querySelectorAll('*')) {
    if (el.shadowRoot) out.push(...roots(el.shadowRoot));
  }
  return out;
}

/** Elements that a payload's markup made: text parsed as markup somewhere. */
export function injectedElements(): Element[] {
  return roots().flatMap((r) => [...r.querySelectorAll(`[${INJECTED_ATTRIBUTE}]`)]);
}

export function scriptRan(): boolean {
  return (window as unknown as Record<string, unknown>)[SCRIPT_FLAG] !== undefined;
}

export function forgetScriptRun(): void {
  delete (window as unknown as Record<string, unknown>)[SCRIPT_FLAG];
}

/** The texts a customer can read or hear: content, field values, labels and alternatives. */
function readableTexts(): string[] {
  const texts: string[] = [];
  for (const root of roots()) {
    if (root instanceof Document) texts.push(root.body.textContent ?? '');
    else texts.push(root.textContent ?? '');
    for (const el of root.querySelectorAll('input, textarea, select')) {
      texts.push((el as HTMLInputElement).value);
    }
    for (const el of root.querySelectorAll('[aria-label], [alt], [title], [placeholder]')) {
      for (const name of ['aria-label', 'alt', 'title', 'placeholder', 'aria-valuetext']) {
        const v = el.getAttribute(name);
        if (v) texts.push(v);
      }
    }
  }
  return texts;
}

/** Each broken value shown, with a few characters around it. */
export function brokenTexts(): string[] {
  const found: string[] = [];
  for (const text of readableTexts()) {
    const m = BROKEN_TEXT.exec(text);
    if (m) found.push(text.slice(Math.max(0, m.index - 30), m.index + m[0].length + 30));
  }
  return found;
}

const shown = (el: Element) =>
  el.closest('[hidden]') === null && (el as HTMLElement).getClientRects().length > 0;

/** Loading indicators still turning on the screen (a folded one is aria-hidden). */
export function loadingIndicators(): Element[] {
  const spinners = [
    ...document.querySelectorAll(
      '[data-testid="circular-loading"]:not([aria-hidden="true"]), [data-testid="circular-loading-forever"]',
    ),
    // Pictures wait behind their own placeholder ("network-image-loading"): not the screen waiting.
  ].filter(shown);
  const overlays = [...document.querySelectorAll('ion-loading')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return [...spinners, ...overlays];
}

/** The screen's answer: something of `selectors` that is on screen. */
export function answered(selectors: string): boolean {
  return [...document.querySelectorAll(selectors)].some(shown);
}

/** The lists that database data fills, on every screen. */
const DATA_LISTS = [
  '[data-testid="home-top-restaurants"]',
  '[data-testid="home-categories"]',
  '[data-testid="restaurants-list"]',
  '[data-testid="detail-fees"]',
  '[data-testid="payment-numbers"]',
  '[data-testid="reservation-restaurant"]',
  '[data-testid="reservation-list"]',
  '.vz-cart-list',
  '.vz-checkout-lines tbody',
  '.vz-order-list',
  '.vz-order-lines',
  '.vz-notification-list',
].join(', ');

/** Lists on screen with nothing in them: a blank where a line should say there is none. */
export function silentLists(): Element[] {
  return [...document.querySelectorAll(DATA_LISTS)].filter(
    (el) => el.closest('[hidden]') === null && el.children.length === 0,
  );
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits until the screen has answered and stopped loading, a frame at a time,
 * for at most `timeoutMs`; answers whether it settled. The embedded database
 * answers within a few frames, so a screen still waiting after a few seconds
 * is one whose spinner would give up at 10 s and leave nothing.
 */
export async function settle(selectors: string, timeoutMs: number): Promise<boolean> {
  const end = performance.now() + timeoutMs;
  let calm = 0;
  while (performance.now() < end) {
    // Two quiet frames in a row: a read that lands in between would start a spinner again.
    calm = loadingIndicators().length === 0 && answered(selectors) ? calm + 1 : 0;
    if (calm >= 3) return true;
    await frame();
  }
  return false;
}

export interface PageWatch {
  /** Uncaught errors and unhandled rejections, as their messages. */
  uncaught: string[];
  /** Console errors that are not the app's own log lines (React's warnings, mostly). */
  consoleErrors: string[];
  stop(): void;
}

/**
 * Listens for what goes wrong while a screen opens. The app's own log lines
 * are expected on bad data (every skipped entry writes one) and only muted.
 */
export function watchPage(): PageWatch {
  const uncaught: string[] = [];
  const consoleErrors: string[] = [];
  const onError = (e: ErrorEvent) => uncaught.push(`error: ${e.message}`);
  const onRejection = (e: PromiseRejectionEvent) =>
    uncaught.push(`unhandled rejection: ${messageOf(e.reason)}`);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  /* eslint-disable no-console */
  const { error, warn } = console;
  console.error = (...args: unknown[]) => {
    const first = String(args[0]);
    if (!first.startsWith('[vovuza]')) consoleErrors.push(args.map(String).join(' ').slice(0, 300));
  };
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).startsWith('[vovuza]')) warn(...args);
  };
  return {
    uncaught,
    consoleErrors,
    stop() {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      console.error = error;
      console.warn = warn;
    },
  };
  /* eslint-enable no-console */
}
