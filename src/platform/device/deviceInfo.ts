type PlatformKind = 'android-native' | 'web';

export interface DeviceInfo {
  readonly platform: PlatformKind;
  /** Android SDK level of a native Android host; undefined when it cannot be read. */
  androidSdkLevel(): Promise<number | undefined>;
  /** Whether streamed tracks go through a caching source (Android and the browser have one). */
  readonly hasMediaCache: boolean;
}

/** The bridge a native Android wrapper installs on the window. */
interface NativeHostBridge {
  platform?: string;
  sdkLevel?: () => number | Promise<number>;
}

export function browserDeviceInfo(): DeviceInfo {
  const bridge = (window as Window & { nativeHost?: NativeHostBridge }).nativeHost;
  const native = bridge?.platform === 'android';
  return {
    platform: native ? 'android-native' : 'web',
    hasMediaCache: true,
    async androidSdkLevel() {
      if (!native || !bridge?.sdkLevel) return undefined;
      const level = await bridge.sdkLevel();
      return Number.isInteger(level) ? level : undefined;
    },
  };
}
