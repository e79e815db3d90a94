import { Injectable, inject } from '@angular/core';
import { ResponseHandlerService } from '../api/response-handler.service';
import { DevicePluginService } from '../native/device-plugin.service';

/** The device's preferred language. */
@Injectable({ providedIn: 'root' })
export class LocaleService {
  private readonly devicePlugin = inject(DevicePluginService);
  private readonly responseHandler = inject(ResponseHandlerService);

  /**
   * The preferred language as a tag with region, such as "de-DE". A failure of the
   * platform is logged and rejects without a value; so does an empty answer.
   */
  async getLocale(): Promise<string> {
    let tag: unknown;
    try {
      tag = await this.devicePlugin.getLanguageTag();
    } catch (error) {
      this.responseHandler.handle(error);
      throw undefined;
    }
    if (typeof tag !== 'string' || tag === '') throw undefined;
    return tag;
  }
}
