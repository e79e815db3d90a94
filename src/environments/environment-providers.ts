import { EnvironmentProviders, Provider } from '@angular/core';

/**
 * Providers that depend on the build. The shipped build adds none: it uses the device's
 * camera and library and the utility API's reverse geocoding. The development and
 * end-to-end builds swap this file for environment-providers.canned.ts (angular.json).
 */
export const environmentProviders: (Provider | EnvironmentProviders)[] = [];
