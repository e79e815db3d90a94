import { HttpErrorResponse } from '@angular/common/http';
import { failureStatus } from '../../services/api/retry-statuses';

/**
 * How a purchase or payout request failed, for the member's message:
 * - `refused`: the server answered and did not carry it out (a 4xx other than 408), with
 *   the reason flag of its error list when there is one;
 * - `unknown`: no definite answer (no connection, 408, 5xx, or a reply that could not be
 *   read), so the purchase may have gone through: the member has to check before trying again.
 */
export class VoucherRequestFailure {
  constructor(
    readonly kind: 'refused' | 'unknown',
    readonly flag?: string,
  ) {}

  /** The failure kind of what the API client rejected with. */
  static of(error: unknown): VoucherRequestFailure {
    const status = failureStatus(error);
    if (status === undefined || status === 408 || status < 400 || status > 499) {
      return new VoucherRequestFailure('unknown');
    }
    return new VoucherRequestFailure('refused', reasonFlag(error));
  }
}

/** The first key of the first element of the reply's `error` list. */
function reasonFlag(error: unknown): string | undefined {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
  const list = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return first && typeof first === 'object' ? Object.keys(first)[0] : undefined;
}
