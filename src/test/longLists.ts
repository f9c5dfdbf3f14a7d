import { expect } from 'vitest';
import { catalogueTree } from './catalogueFixture';

/**
 * The test catalogue with its dishes replaced by `count` orderable ones of
 * "Plats" (category "1") at Chez Ali (restaurant "1", open at the fixture's
 * hour): "Plat 0" (id 1000), "Plat 1" (id 1001)…
 */
export function manyDishes(count: number) {
  const foods = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    name: `Plat ${i}`,
    devise: 'fcfa',
    price: 1000 + i,
    image: '/demo/foods/atassi.svg',
    restaurantId: '1',
    categoryId: '1',
    status: true,
  }));
  return { ...catalogueTree(), foods };
}

/** The scrolling element of the screen's IonContent. */
export const contentScroller = () => document.querySelector('ion-content')!.getScrollElement();

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Scrolls the screen's content to `top` (px) and waits for the scroll to be told. */
export async function scrollContentTo(top: number): Promise<void> {
  const el = await contentScroller();
  const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
  if (Math.abs(el.scrollTop - to) < 1) return;
  const told = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }));
  el.scrollTop = to;
  await told;
  await frame();
}

/** The elements matching `selector` that are at least partly inside the content's viewport. */
export async function onScreen(selector: string): Promise<HTMLElement[]> {
  const view = (await contentScroller()).getBoundingClientRect();
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    const box = el.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  });
}

/**
 * Scrolls a long list to its end until `last` shows: rows measured on the way
 * change the scroll height, so once to the end may not be the end.
 */
export async function scrollContentToEnd(selector: string, last: string): Promise<void> {
  await expect
    .poll(async () => {
      const el = await contentScroller();
      if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        await scrollContentTo(el.scrollHeight);
      }
      await frame();
      return (await onScreen(selector)).map((e) => e.textContent);
    })
    .toContainEqual(expect.stringContaining(last));
}
