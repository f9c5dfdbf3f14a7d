// A file that turns the type-import rule off is still held to its layer.
// eslint-disable-next-line @typescript-eslint/consistent-type-imports
export type Probe = typeof import('@/models/Food');
