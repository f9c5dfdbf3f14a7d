/**
 * Globs the database folder, where files outside a layer's `ports` count as adapters.
 */
export const adapters = import.meta.glob('@/platform/database/*.ts');
