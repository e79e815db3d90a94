import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, map, of, switchMap, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiCallService, failWithoutValue, successOf } from '../../services/api/api-call.service';
import { ApiService } from '../../services/api/api.service';
import { failedMethod, rememberFailedMethod } from '../../services/api/failed-request';
import { ResponseHandlerService } from '../../services/api/response-handler.service';
import type { Voucher } from './voucher';
import type { VoucherCatalogue } from './voucher-catalogue';
import { voucherImageAddressTable } from './voucher-image-address-table';
import type { VoucherOrder } from './voucher-order';
import type { VoucherPurchaseReply } from './voucher-purchase-reply';
import { VoucherRequestFailure } from './voucher-request-failure';

/**
 * The reward shop on the server: the catalogue, the member's orders (voucher codes), a
 * purchase or donation, marking a code as used, and the PayPal payout (second API). It
 * keeps nothing: every call sends a new request.
 *
 * Purchase and payout move money, so they are sent once and never again by the client:
 * after a lost connection they fail instead (see `sendOnce`), with the kind of failure,
 * so the screen can tell a refusal from an outcome nobody knows. Replies that may hold
 * voucher codes are never written to the log.
 */
@Injectable({ providedIn: 'root' })
export class VouchersService {
  private readonly api = inject(ApiService);
  private readonly calls = inject(ApiCallService);
  private readonly responseHandler = inject(ResponseHandlerService);
  private readonly imageAddresses = voucherImageAddressTable(environment.assetURL);

  /** GET `voucher2`: the active items, split into vouchers and charity projects; one value, then complete. */
  fetchAll(): Observable<VoucherCatalogue> {
    return defer(() => this.calls.get('voucher2')).pipe(map((list) => this.catalogueOf(list)));
  }

  /**
   * The active item with this id, from a fresh catalogue. An id that is not there (never
   * sent, or withdrawn) fails without a value; a failed request fails with its error.
   */
  getById(id: string): Observable<Voucher> {
    return this.fetchAll().pipe(
      switchMap(({ vouchers, charities }) => {
        const item = [...vouchers, ...charities].find((candidate) => candidate._id === id);
        return item ? of(item) : throwError(() => undefined);
      }),
    );
  }

  /**
   * POST `voucher` with `itemId`, sent once. Rejects with a `VoucherRequestFailure`; a
   * success reply without a payload object counts as an unknown outcome.
   */
  async buyVoucher(itemId: string): Promise<VoucherPurchaseReply> {
    let payload: unknown;
    try {
      payload = await this.withheld(this.api.post('voucher', { itemId }, { sendOnce: true }));
    } catch (error: unknown) {
      throw VoucherRequestFailure.of(error);
    }
    if (!isRecord(payload)) {
      this.responseHandler.handle('POST voucher answered without a purchase');
      throw new VoucherRequestFailure('unknown');
    }
    return payload as unknown as VoucherPurchaseReply;
  }

  /**
   * POST `payout` on the second API with `email`, sent once; yields the payload, whose own
   * `success` tells whether the payout was initiated. Rejects with a `VoucherRequestFailure`.
   */
  async buyPayout(email: string): Promise<unknown> {
    try {
      return await this.calls.payload(this.api.postNew('payout', { email }, { sendOnce: true }));
    } catch (error: unknown) {
      throw VoucherRequestFailure.of(error);
    }
  }

  /**
   * GET `orders2`: the member's orders in the server's order. A failure, and a reply
   * without a list, reject without a value.
   */
  async fetchAllOrders(): Promise<VoucherOrder[]> {
    let payload: unknown;
    try {
      payload = await this.withheld(this.api.get('orders2'));
    } catch {
      return failWithoutValue();
    }
    if (!Array.isArray(payload)) {
      this.responseHandler.handle('GET orders2 answered without a list');
      return failWithoutValue();
    }
    return payload.filter(isRecord) as unknown as VoucherOrder[];
  }

  /** POST `orders/used` with `orderId`: the code no longer counts as open. Rejects without a value. */
  async deleteOrder(orderId: string): Promise<unknown> {
    try {
      return await this.calls.post('orders/used', { orderId });
    } catch {
      return failWithoutValue();
    }
  }

  private catalogueOf(list: unknown): VoucherCatalogue {
    const catalogue: VoucherCatalogue = { vouchers: [], charities: [] };
    for (const item of (Array.isArray(list) ? list : []).filter(isRecord) as unknown as Voucher[]) {
      item.bannerUrl = this.currentAddress(item.bannerUrl);
      item.imageUrl = this.currentAddress(item.imageUrl);
      if ((typeof item.name === 'string' && item.name.includes('mazon')) || item.isCharity === true) {
        item.inverted = true;
      }
      if (item.active === false) continue;
      (item.isCharity === true ? catalogue.charities : catalogue.vouchers).push(item);
    }
    return catalogue;
  }

  /** The new address of a picture that moved; any other value as it came. */
  private currentAddress<T>(address: T): T | string {
    return (typeof address === 'string' && this.imageAddresses.get(address)) || address;
  }

  /**
   * Sends `request` and yields its `success` payload. A failure is logged once, but the
   * text of a success reply that could not be read is left out: it may hold codes.
   */
  private async withheld(request: Observable<unknown>): Promise<unknown> {
    try {
      return successOf(await firstValueFrom(request));
    } catch (error: unknown) {
      this.responseHandler.handle(withoutReplyText(error));
      throw error;
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The failure as it came, except that an unreadable success reply loses its text. */
function withoutReplyText(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || error.status < 200 || error.status > 299) return error;
  const redacted = new HttpErrorResponse({
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
    error: 'reply withheld from the log',
  });
  const method = failedMethod(error);
  if (method) rememberFailedMethod(redacted, method);
  return redacted;
}
