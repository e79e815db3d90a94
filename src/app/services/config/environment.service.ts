import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The environment name of the production build. */
export const PRODUCTION_ENVIRONMENT = 'production';

/**
 * The build's environment name. Real devices and requests (camera, picker, reverse
 * geocoding, the normal live-result intervals) are used only when it is "production";
 * other builds use canned test data or fixed intervals.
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
