import { EnvironmentProviders, Provider } from '@angular/core';
import { provideCannedData } from '../app/services/media/canned/provide-canned-data';

/** Development and end-to-end builds: canned pictures and geocoding instead of the device and the utility API. */
export const environmentProviders: (Provider | EnvironmentProviders)[] = [provideCannedData()];
