import type { SystemBackPort } from './types';

/** The browser has its own back button, seen through the history instead. */
export const noopSystemBack = {
  listen: () => () => undefined,
  exitApp: () => undefined,
} satisfies SystemBackPort;
