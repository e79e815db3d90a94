import type { VoucherOrder } from './voucher-order';

/** The payload of POST `voucher`. */
export interface VoucherPurchaseReply {
  /** The member's coin balance after the purchase. */
  coins: number;
  /** The new order; its `code` is read. */
  order: VoucherOrder;
}
