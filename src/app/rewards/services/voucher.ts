/**
 * One item of the reward shop as the server sends it in the list of `voucher2`: a voucher,
 * or a charity project to donate to (same shape). Server text throughout: shown through the
 * template's escaping, a charity's `description` and the `conditions` only through the
 * sanitiser.
 */
export interface Voucher {
  /** Sent as `itemId` when bought; compared with an order's `productId`. */
  _id: string;
  /** Title on the banner and in lists. */
  name: string;
  /** Price in coins. */
  price: number;
  /** Money value in cents; shown as value / 100 followed by `currency`. */
  value: number;
  /** Currency text shown after the value. */
  currency: string;
  /** The wide banner of the details screen. */
  bannerUrl?: string;
  /** The small picture of lists and cards. */
  imageUrl?: string;
  /** Plain text for a voucher, HTML for a charity project. */
  description?: string;
  /** Redemption conditions of a voucher (HTML with addresses in parentheses). */
  conditions?: string;
  /** Exactly true: a donation project, not a voucher. */
  isCharity?: unknown;
  /** Exactly false: withdrawn, left out of the catalogue. */
  active?: unknown;
  /** Exactly true: can be bought now; otherwise shown as sold out. */
  visible?: unknown;
  /** Set by the catalogue fetch: the banner carries white text. */
  inverted?: boolean;
  /** Set by the lists that show the item: the number of its open orders. */
  ordersCount?: number;
}
