import type { Voucher } from './voucher';

/** The shop's catalogue: vouchers and charity projects, each list in the server's order. */
export interface VoucherCatalogue {
  vouchers: Voucher[];
  /** Every one with `isCharity` exactly true. */
  charities: Voucher[];
}
