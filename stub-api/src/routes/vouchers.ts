import type { Context } from 'hono';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StubContext } from '../context.js';
import { fail, invalid, ok } from '../context.js';
import { requireUser, type UserRecord } from '../session.js';
import { FIXTURES_DIR, type StubState } from '../state.js';

/** Pictures of the fixture items, served under /media/vouchers/ on the main origin. */
const MEDIA_DIR = join(FIXTURES_DIR, 'voucher-media');
/** The moved shop pictures (their new addresses), served under /assets/shop/<uuid>/picture.png. */
const ASSET_DIR = join(FIXTURES_DIR, 'shop-assets');
/** Coins a PayPal payout costs; the app's offer names the same price. */
export const PAYOUT_PRICE = 10000;

/** One item of fixtures/vouchers.json: a catalogue item plus the stub's own fields, never sent. */
type CatalogueItem = Record<string, any> & {
  _id: string;
  price: number;
  /** Start of the codes of new orders. */
  codePrefix?: string;
  /** What the item shows, for people reading the fixtures. */
  note?: string;
};

/** One stored order; `productId` is the item's id (or null), filled in with the item when sent. */
interface StoredOrder {
  _id: string;
  code: string;
  used: boolean;
  productId: string | null;
  note?: string;
}

/** One payout the stub received. */
export interface StoredPayout {
  userId: string;
  email: string;
}

function catalogue(state: StubState): CatalogueItem[] {
  return (state.data['vouchers']?.catalogue ?? []) as CatalogueItem[];
}

/** The orders of a member, created empty on first use. */
export function memberOrders(state: StubState, userId: string): StoredOrder[] {
  const all = (state.data['vouchers'] ??= {});
  all.orders ??= {};
  all.orders[userId] ??= [];
  return all.orders[userId] as StoredOrder[];
}

export function payouts(state: StubState): StoredPayout[] {
  state.extra['payouts'] ??= [];
  return state.extra['payouts'] as StoredPayout[];
}

/** An item as the server sends it: without the stub's fields, picture paths as addresses of this origin. */
function sent(c: Context, item: CatalogueItem): Record<string, unknown> {
  const origin = new URL(c.req.url).origin;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(item)) {
    if (key === 'note' || key === 'codePrefix') continue;
    out[key] = typeof value === 'string' && value.startsWith('/') && key.endsWith('Url') ? `${origin}${value}` : value;
  }
  return out;
}

function sentOrder(c: Context, state: StubState, order: StoredOrder): Record<string, unknown> {
  const item = order.productId === null ? undefined : catalogue(state).find((i) => i._id === order.productId);
  const { note: _note, ...rest } = order;
  return { ...rest, productId: item ? sent(c, item) : null };
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const coinsOf = (user: UserRecord) => (Number.isSafeInteger(user['coins']) ? (user['coins'] as number) : 0);

/**
 * The reward shop: GET `voucher2` (the catalogue, inactive items included, as the server
 * sends them), POST `voucher` (a purchase or donation: coins taken, an order with a new code),
 * GET `orders2`, POST `orders/used`, and POST `payout` on the second API.
 */
export function register({ main, api2, root, state }: StubContext): void {
  main.get('/voucher2', (c) =>
    ok(
      c,
      catalogue(state).map((item) => sent(c, item)),
    ),
  );

  main.post('/voucher', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await jsonBody(c);
    if (!body || typeof body['itemId'] !== 'string') return invalid(c, 'itemId must be a text');
    const item = catalogue(state).find((i) => i._id === body['itemId'] && i['active'] !== false);
    if (!item) return fail(c, 'notFound', 404);
    if (item['visible'] !== true) return fail(c, 'soldOut');
    if (coinsOf(user) < item.price) return fail(c, 'notEnoughCoins');
    user['coins'] = coinsOf(user) - item.price;
    state.extra['orderCount'] = ((state.extra['orderCount'] as number | undefined) ?? 0) + 1;
    const count = state.extra['orderCount'] as number;
    const order: StoredOrder = {
      _id: `65f1b1c0b1c2d3e4f5a6${String(count).padStart(4, '0')}`,
      code: `${item.codePrefix ?? 'CODE'}-${String(5000 + count)}-NEW`,
      used: false,
      productId: item._id,
    };
    memberOrders(state, user._id).push(order);
    return ok(c, { coins: user['coins'], order: sentOrder(c, state, order) });
  });

  main.get('/orders2', (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    return ok(
      c,
      memberOrders(state, user._id).map((order) => sentOrder(c, state, order)),
    );
  });

  main.post('/orders/used', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await jsonBody(c);
    const order = memberOrders(state, user._id).find((o) => o._id === body?.['orderId']);
    if (!order) return fail(c, 'notFound', 404);
    order.used = true;
    return ok(c, true);
  });

  // The payout's payload carries its own `success`: true when the payout was initiated.
  api2.post('/payout', async (c) => {
    const user = requireUser(c, state);
    if (user instanceof Response) return user;
    const body = await jsonBody(c);
    const email = body?.['email'];
    if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      return invalid(c, 'email is no address');
    if (coinsOf(user) < PAYOUT_PRICE) return fail(c, 'notEnoughCoins');
    user['coins'] = coinsOf(user) - PAYOUT_PRICE;
    payouts(state).push({ userId: user._id, email });
    return ok(c, { success: true });
  });

  root.get('/media/vouchers/:file', (c) => {
    const file = c.req.param('file');
    if (!/^[a-z0-9-]+\.svg$/.test(file)) return c.text('Not found', 404);
    try {
      return c.body(readFileSync(join(MEDIA_DIR, file)), 200, { 'content-type': 'image/svg+xml' });
    } catch {
      return c.text('Not found', 404);
    }
  });

  // Only the new addresses exist: a picture still asked for by an old address is not found.
  root.get('/assets/shop/:uuid/:file', (c) => {
    const { uuid, file } = c.req.param();
    if (!/^[0-9a-f-]{36}$/.test(uuid) || file !== 'picture.png') return c.text('Not found', 404);
    try {
      return c.body(readFileSync(join(ASSET_DIR, `${uuid}.png`)), 200, { 'content-type': 'image/png' });
    } catch {
      return c.text('Not found', 404);
    }
  });
}
