/*
 * Covers both ends of the start skeleton's life: the inline script that decides from the path and
 * the stored session whether to show it, and the removal once home is visible. The tests work on
 * the real document and localStorage, so the element, the class and the stored keys are cleared
 * after each one; otherwise a left-over would decide the next result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  removeStartSkeletonOnceShown,
  START_SKELETON_ID,
  startSkeletonScript,
  STARTING_CLASS,
} from './startSkeleton';

const KEYS = ['first_state_login_valid_controle', 'client'];
/**
 * Capacitor's Preferences plugin puts this prefix before its keys on the web, so 'client' is
 * stored as 'CapacitorStorage.client'.
 */
const stored = (key: string) => `CapacitorStorage.${key}`;
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    // Asks for one frame at a time: frames(3) steps through 3, 2 and 1 and resolves in the third
    // frame's callback.
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(n);
  });

function putSkeleton(): HTMLElement {
  const el = document.createElement('div');
  el.id = START_SKELETON_ID;
  document.body.append(el);
  document.documentElement.classList.add(STARTING_CLASS);
  return el;
}

afterEach(() => {
  document.getElementById(START_SKELETON_ID)?.remove();
  document.documentElement.classList.remove(STARTING_CLASS);
  for (const key of KEYS) localStorage.removeItem(stored(key));
});

describe('the head script', () => {
  const path = location.pathname;
  // replaceState changes the address without loading a page, which would end the test run; the
  // path read above is put back the same way.
  afterEach(() => history.replaceState(null, '', path));

  // Each row holds the case's name, the path, the keys stored beforehand and whether the skeleton
  // is expected.
  const cases: Array<[string, string, string[], boolean]> = [
    ['a stored session on "/"', '/', KEYS, true],
    ['a stored session on "/home"', '/home', KEYS, true],
    ['a stored session on another screen', '/restaurant', KEYS, false],
    ['an account without a profile copy', '/', ['first_state_login_valid_controle'], false],
    ['a signed-out start', '/', [], false],
  ];
  it.each(cases)('%s: skeleton shown is %s', (_, at, keys, shows) => {
    history.replaceState(null, '', at);
    // The value 'x' is no real session: it is enough that the keys are present.
    for (const key of keys) localStorage.setItem(stored(key), 'x');
    // Run as the page runs it: an inline script, at once on insertion.
    const script = document.createElement('script');
    // A script element built this way runs synchronously when appended, so the class can be
    // checked right after.
    script.textContent = startSkeletonScript(KEYS);
    document.head.append(script);
    script.remove();
    expect(document.documentElement.classList.contains(STARTING_CLASS)).toBe(shows);
  });
});

describe('removeStartSkeletonOnceShown', () => {
  it('waits while the page is invisible, then removes the skeleton in its first visible frame', async () => {
    const skeleton = putSkeleton();
    // Never attached to the document: the class name alone plays the page's visibility.
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    removeStartSkeletonOnceShown(page);
    await frames(3);
    expect(skeleton.isConnected).toBe(true);
    page.classList.remove('ion-page-invisible');
    await frames(2);
    expect(skeleton.isConnected).toBe(false);
    expect(document.documentElement.classList.contains(STARTING_CLASS)).toBe(false);
  });

  it('does not wait for ever on a page that stays invisible', async () => {
    const skeleton = putSkeleton();
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    removeStartSkeletonOnceShown(page);
    // About 1.2 seconds at 60 frames a second (70 / 60); the wait must have given up by then
    // although the class never changed.
    await frames(70);
    expect(skeleton.isConnected).toBe(false);
  });

  it('leaves the skeleton for the next screen when home goes before it was shown', async () => {
    const skeleton = putSkeleton();
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    const cancel = removeStartSkeletonOnceShown(page);
    // Cancelled while the page is still invisible, so the class removed on the next line must no
    // longer take the skeleton away.
    cancel();
    page.classList.remove('ion-page-invisible');
    await frames(3);
    expect(skeleton.isConnected).toBe(true);
  });
});
