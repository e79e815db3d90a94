import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { apiPath } from '../api/api-path';
import { ResponseHandlerService } from '../api/response-handler.service';
import { ZipCheckResult, isValidZipCheck } from './zip-check-result';

/** Asks the main API whether a postal code exists in a country. */
@Injectable({ providedIn: 'root' })
export class ZipcodeService {
  private readonly api = inject(ApiService);
  private readonly responseHandler = inject(ResponseHandlerService);

  /**
   * Yields the server's whole reply; `isValid` tells what it means. The postal code is
   * one path segment whatever the member typed ("/" and "?" included). A failed request
   * (after the re-sends of the REST client) is logged and ends in a rejection without a value.
   */
  async checkZipcode(zipcode: string, alpha3: string): Promise<ZipCheckResult> {
    try {
      return await firstValueFrom(this.api.get<ZipCheckResult>(apiPath`zip/${zipcode}/${alpha3}`));
    } catch (error) {
      this.responseHandler.handle(error);
      throw undefined;
    }
  }

  /** The validity rule of a zip-check reply (see `isValidZipCheck`). */
  isValid(result: unknown): boolean {
    return isValidZipCheck(result);
  }
}
