/**
 * Lists several patterns; the layers rule skips the `!` one and checks the others.
 */
export const parts = import.meta.glob(['./*.ts', '!./*.test.ts', '@/widget/**/*.tsx']);
