import { log } from './log';

/*
 * What a customer typed on a screen, kept per visit in the tab's session
 * storage: a reload of the page keeps it, another tab or a later visit does
 * not see it. Storage may be refused (private windows): the form still works.
 */

const PREFIX = 'vovuza.draft.';

export function readVisitDraft(key: string): unknown {
  try {
    const text = sessionStorage.getItem(PREFIX + key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch (e) {
    log.warn('draft: not read', e instanceof Error ? e.name : typeof e);
    return null;
  }
}

export function writeVisitDraft(key: string, draft: unknown): void {
  try {
    sessionStorage.setItem(PREFIX + key, JSON.stringify(draft));
  } catch (e) {
    log.warn('draft: not kept', e instanceof Error ? e.name : typeof e);
  }
}

export function clearVisitDraft(key: string): void {
  try {
    sessionStorage.removeItem(PREFIX + key);
  } catch (e) {
    log.warn('draft: not cleared', e instanceof Error ? e.name : typeof e);
  }
}
