import { PlatformService } from '../services/native/platform.service';

/**
 * A platform that is a device (Android unless told `os`) or a browser, ready at once
 * unless told otherwise.
 */
export function fakePlatform(
  device: boolean,
  ready: Promise<void> = Promise.resolve(),
  os: 'android' | 'ios' = 'android',
): Partial<PlatformService> {
  const platform = device ? os : 'web';
  return {
    isDevice: () => device,
    platform: () => platform,
    is: (wanted) => wanted === platform,
    ready: () => ready,
  };
}
