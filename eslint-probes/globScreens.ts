/**
 * Globs the screens, so layers denied src/screens/ get an `above` report.
 */
export const screens = import.meta.glob('@/screens/*Page.tsx');
