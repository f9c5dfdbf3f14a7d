/**
 * index.html draws a skeleton of home at once, before any script of the app has
 * arrived, when the page opens on home for a stored session. It holds no data
 * (no names, prices or open hours that could be stale or another account's) and
 * goes as soon as home's own first frame is on screen.
 */
export const START_SKELETON_ID = 'vz-start';

/** The class on <html> that shows the skeleton. */
export const STARTING_CLASS = 'vz-starting';

/** Where the web side of the preferences plugin keeps a key (its default group). */
const storedKey = (key: string) => `CapacitorStorage.${key}`;

/**
 * The page's head script: shows the skeleton for a start on "/" or "/home" when
 * every one of `sessionKeys` (the preference keys the start-up decision reads)
 * is stored. A signed-out start, another route or an unreadable storage shows nothing.
 */
export function startSkeletonScript(sessionKeys: readonly string[]): string {
  const keys = JSON.stringify(sessionKeys.map(storedKey));
  return (
    `(function(){try{var p=location.pathname;if(p!=='/'&&p!=='/home')return;` +
    `var k=${keys};for(var i=0;i<k.length;i++)if(!localStorage.getItem(k[i]))return;` +
    `document.documentElement.classList.add(${JSON.stringify(STARTING_CLASS)})}catch(e){}})();`
  );
}

/** Takes the skeleton away (once; later calls do nothing). */
export function removeStartSkeleton(doc: Document = document): void {
  doc.documentElement.classList.remove(STARTING_CLASS);
  doc.getElementById(START_SKELETON_ID)?.remove();
}

/**
 * Removes the skeleton in the first frame in which `page` is drawn visible (Ionic
 * keeps a page invisible until its entering is set up), so home replaces it with
 * no blank frame between. Returns a cancel for an unmount before then.
 */
export function removeStartSkeletonOnceShown(page: Element | null, doc: Document = document) {
  if (!doc.getElementById(START_SKELETON_ID)) return () => undefined;
  let frame = 0;
  let frames = 0;
  const check = () => {
    // Never wait more than about a second on a page that stays hidden.
    const hidden = page?.classList.contains('ion-page-invisible') ?? false;
    if (hidden && ++frames < 60) {
      frame = requestAnimationFrame(check);
      return;
    }
    removeStartSkeleton(doc);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}
