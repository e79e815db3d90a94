import type { Voucher } from './voucher';

/** One of the member's orders (a voucher code bought), an element of the list of `orders2`. */
export interface VoucherOrder {
  /** Sent as `orderId` when the code is marked used. */
  _id: string;
  /** The code shown to the member: server text, shown as plain text and never logged. */
  code: string;
  /** Only exactly false counts as an open code. */
  used: unknown;
  /** The ordered item, filled in by the server; orders without it belong to no item. */
  productId?: Voucher | null;
}
