export interface OrientationPort {
  /** Keeps the screen upright (portrait, either way up). */
  lockPortrait(): Promise<void>;
}
