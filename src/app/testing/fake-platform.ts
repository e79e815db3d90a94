import { PlatformService } from '../services/native/platform.service';

/** A platform that is a device or a browser, ready at once unless told otherwise. */
export function fakePlatform(device: boolean, ready: Promise<void> = Promise.resolve()): Partial<PlatformService> {
  return {
    isDevice: () => device,
    platform: () => (device ? 'android' : 'web'),
    ready: () => ready,
  };
}
