import entries from './voucher-image-addresses.json';

/** One entry of the address table: a picture's old path on the asset host and its new one. */
export interface VoucherImageAddress {
  old: string;
  new: string;
}

/**
 * The shop's pictures that moved on the asset host: old address -> new address, both
 * absolute under `host`. The catalogue still names some items by their old addresses.
 */
export function voucherImageAddressTable(
  host: string,
  table: readonly VoucherImageAddress[] = entries,
): ReadonlyMap<string, string> {
  const base = host.replace(/\/+$/, '');
  return new Map(table.map((entry) => [`${base}/${entry.old}`, `${base}/${entry.new}`]));
}
