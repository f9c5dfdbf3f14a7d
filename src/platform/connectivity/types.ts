/** Whether the device reaches the internet. */
export interface ConnectivityPort {
  /**
   * One check: true when an answer came back, false when the network failed
   * (offline). Rejects on any other failure, which says nothing of the network.
   */
  probe(): Promise<boolean>;
}
