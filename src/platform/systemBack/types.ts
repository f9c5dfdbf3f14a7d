/** The hardware or gesture back action of the device, when it has one. */
export interface SystemBackPort {
  /** Calls `onBack` on each back action; returns the release function. */
  listen(onBack: () => void): () => void;
  /** Leaves the app (Android); nothing on platforms that cannot. */
  exitApp(): void;
}
