import { Injectable, inject } from '@angular/core';
import { ApiCallService, failWithoutValue } from '../api/api-call.service';
import { ApiService } from '../api/api.service';
import { apiPath } from '../api/api-path';
import { ZipCheckResult, isValidZipCheck } from './zip-check-result';

/** Asks the main API whether a postal code exists in a country. */
@Injectable({ providedIn: 'root' })
export class ZipcodeService {
  private readonly api = inject(ApiService);
  private readonly calls = inject(ApiCallService);

  /**
   * Yields the server's whole reply; `isValid` tells what it means. The postal code is
   * one path segment whatever the member typed ("/" and "?" included). A failed request
   * (after the re-sends of the REST client) is logged and ends in a rejection without a value.
   */
  async checkZipcode(zipcode: string, alpha3: string): Promise<ZipCheckResult> {
    try {
      return await this.calls.send(this.api.get<ZipCheckResult>(apiPath`zip/${zipcode}/${alpha3}`));
    } catch {
      return failWithoutValue();
    }
  }

  /** The validity rule of a zip-check reply (see `isValidZipCheck`). */
  isValid(result: unknown): boolean {
    return isValidZipCheck(result);
  }
}
