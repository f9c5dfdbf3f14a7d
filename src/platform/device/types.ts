export type PlatformName = 'android' | 'ios' | 'web';

export interface DevicePort {
  platform(): PlatformName;
  /** True inside the Android or iOS app, false in a browser. */
  isNative(): boolean;
}
