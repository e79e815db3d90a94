import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The environment name of the production build. */
export const PRODUCTION_ENVIRONMENT = 'production';

/**
 * The build's environment name. The normal live-result intervals are used only when it
 * is "production"; other builds use fixed intervals. (The camera, the library and reverse
 * geocoding are replaced by canned data through the providers of the development and
 * end-to-end builds, src/environments/environment-providers.canned.ts.)
 */
@Injectable({ providedIn: 'root' })
export class EnvironmentService {
  /** The environment name, "production" in the shipped build. */
  get(): string {
    return environment.environment;
  }

  /** True in the shipped build. */
  isProduction(): boolean {
    return this.get() === PRODUCTION_ENVIRONMENT;
  }
}
