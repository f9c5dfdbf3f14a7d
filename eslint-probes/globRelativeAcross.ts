/**
 * Reaches utils/ by a relative glob, reported as `relativeAcross` from another src/ folder.
 */
export const helpers = import.meta.glob('../utils/*.ts', { eager: true });
