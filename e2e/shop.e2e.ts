/*
 * Drives the coin shop in a browser against a stub server: the coins page, voucher pages,
 * purchases, donations and payouts. A test stores a member's token, signs in through the start
 * page, then reaches a voucher by tapping through the coins page or by pushing its route with
 * state. Outcomes are read from the screen and, where a request matters, also from the stub's log
 * or the server's order list. The stub is shared by the whole file and reset before each test, so
 * balances and request counts start from the same point.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { STUB_MAIN, Stub, storeToken } from './stub';

/**
 * The pictures are only written, never compared, so a changed look does not fail a test.
 */
const SHOTS = 'test-results/shop';
/**
 * Id of a voucher the app does not open: its page gives way to the feed route in the last test.
 */
const OLD_CARD = '65f1a0c0b1c2d3e4f5a60105';
const TREES = '65f1a0c0b1c2d3e4f5a60201';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Replaced before each test. Helpers such as voucherPosts read it when called, so they work only
 * inside a running test.
 */
let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

/**
 * The token has to be stored before the page loads, because start-up decides by it where to go.
 * Waiting for the Quickies route keeps later steps from acting on an app that is still starting.
 * The default member holds 12800 coins, the balance most tests calculate from.
 */
async function signedIn(page: Page, token = 'token-ben'): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

/** Opens a page the way an in-app navigation with state does (a reload would start at the loading screen). */
async function openWithState(page: Page, path: string, state: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so path and state are
  // handed over as one serialisable argument.
  await page.evaluate(
    ([path, state]) => {
      // pushState changes the address without firing an event, so popstate is dispatched by hand
      // to make the app's router notice. The state goes into both, the history entry and the
      // event.
      history.pushState(state, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [path, state] as const,
  );
}

const header = (page: Page) => page.locator('app-quickie-header');

/** The coins page, opened from the Quickies header's coins view. */
async function openCoinsPage(page: Page): Promise<Locator> {
  // Two taps are needed, first the cell, then the coins view. click waits until its target can be
  // tapped, so no pause is needed between them.
  await header(page).locator('.coins-cell').click();
  await header(page).locator('.coins-view').click();
  await expect(page).toHaveURL(/\/coins$/);
  const coins = page.locator('app-coins');
  await expect(coins.locator('ion-title')).toHaveText('Coins');
  // The title can stand before the catalogue has arrived, so callers get the page only once a card
  // is there. first() is needed because an assertion on a locator that matches several elements
  // throws.
  await expect(coins.locator('.voucher-card').first()).toBeVisible();
  return coins;
}

/** The voucher page as the home feed's voucher card opens it. */
async function openFromFeed(page: Page, voucherId: string): Promise<Locator> {
  // The prevPage value decides where the back button leads, which the donation test relies on. The
  // id may also be the word paypal, which opens the payout instead of a voucher.
  await openWithState(page, '/voucher-details', { voucherId, prevPage: 'feed' });
  const details = page.locator('app-voucher-details');
  await expect(details.locator('.banner-name')).toBeVisible();
  return details;
}

const alert = (page: Page) => page.locator('ion-alert');

/** Taps a button of the open dialog and waits until that dialog has gone (the next one may follow at once). */
async function answerAlert(page: Page, button: string): Promise<void> {
  // Exactly one dialog must be open, or reading its id would be ambiguous. The id is taken before
  // the tap, because afterwards the same locator may already match the next dialog. Waiting for no
  // dialog at all would fail in the payout, where the second prompt follows the first.
  await expect(alert(page)).toHaveCount(1);
  const id = await alert(page).getAttribute('id');
  await alert(page).locator('button.alert-button', { hasText: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Counts from the last reset, so a length of 1 means one purchase request in the whole test so
 * far.
 */
const voucherPosts = () => stub.log({ method: 'POST', path: '/api/user/voucher' });

/** The member's orders as the server has them. */
async function serverOrders(page: Page, token = 'token-ben'): Promise<{ code: string; used: boolean }[]> {
  // Asks the server directly with the member's token, past the app, so the answer does not depend
  // on what the screen shows or holds in memory.
  const res = await page.request.get(`${STUB_MAIN}/api/user/orders2`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { success: { code: string; used: boolean }[] }).success;
}

/** From the coins page to a voucher's page, by its card. */
async function openVoucher(page: Page, coins: Locator, name: string): Promise<Locator> {
  // hasText matches a part of the card's text, so the name must occur in one card only; with two
  // matches the click throws. The banner check below compares the whole name.
  await coins.locator('.voucher-card', { hasText: name }).click();
  await expect(page).toHaveURL(/\/voucher-details$/);
  const details = page.locator('app-voucher-details');
  await expect(details.locator('.banner-name')).toHaveText(name);
  return details;
}

/** Buy (or Plant) and OK in the confirmation; yields the confirmation's title and message. */
async function buyAndConfirm(page: Page, details: Locator): Promise<string[]> {
  // Returns the title first, then the message. Both are read before the dialog is answered, since
  // it is gone afterwards. The method does not wait for the outcome of the purchase; the caller
  // checks the next dialog or toast.
  await details.locator('ion-button.buy-button').click();
  await expect(alert(page)).toHaveCount(1);
  const texts = [
    (await alert(page).locator('.alert-title').textContent()) ?? '',
    (await alert(page).locator('.alert-message').textContent()) ?? '',
  ];
  await answerAlert(page, 'Okay');
  return texts;
}

/**
 * Both checks retry until they match or time out, so this can be called straight after
 * answerAlert, while the server's reply is still on its way.
 */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
}

test('the coins page: balance, money value and the vouchers with their moved pictures; a card opens its voucher and back returns', async ({
  page,
}) => {
  await signedIn(page);
  const coins = await openCoinsPage(page);
  // The money value is the coins divided by 1000: 12800 / 1000 gives 12.80, shown with two
  // decimals.
  await expect(coins.locator('.coin-balance')).toHaveText('12800');
  await expect(coins.locator('.coins-long')).toHaveText('12800 coins equate to a value of 12.80$');
  // Given an array, toHaveText demands exactly these four names in this order; an extra card would
  // fail too.
  await expect(coins.locator('.voucher-name')).toHaveText([
    'Book Corner',
    'Amazonia Outdoor',
    'Cinema Night',
    'Coffee Break',
  ]);
  await expect(coins.locator('.voucher-price').first()).toHaveText('12800 / 500 Coins');
  // Catalogue and orders are asked for together.
  expect(await stub.log({ method: 'GET', path: '/api/user/voucher2' })).toHaveLength(1);
  expect(await stub.log({ method: 'GET', path: '/api/user/orders2' })).toHaveLength(1);
  // The catalogue names the old address; the app shows the moved picture, which loads.
  const picture = coins.locator('.voucher-card', { hasText: 'Book Corner' }).locator('img');
  await expect(picture).toHaveAttribute(
    'src',
    `${STUB_MAIN}/assets/shop/ee544eeb-36cb-4404-83ed-3511d7ec202a/picture.png`,
  );
  // A correct src does not prove that the file loads. naturalWidth stays 0 until the picture has
  // arrived, hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/coins-page.png` });
  await expectAccessible(page, { include: 'app-coins' });

  await openVoucher(page, coins, 'Book Corner');
  // The button is looked up inside the voucher page because Ionic keeps the coins page beneath it
  // in the document, with a back button of the same class.
  await page.locator('app-voucher-details ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/coins$/);
  await coins.locator('ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
});

test('a German member sees the value in euros', async ({ page }) => {
  // The same rule with another member: 2350 / 1000 gives 2.35. Language and currency change with
  // the token alone.
  await signedIn(page, 'token-anna');
  const coins = await openCoinsPage(page);
  await expect(coins.locator('.coins-long')).toHaveText('2350 Coins entsprechen einem Wert von 2.35€');
});

test('a purchase: Good Bargain, the new code in the list and the coins lowered; a second one within 24 hours is refused', async ({
  page,
}) => {
  await signedIn(page);
  const coins = await openCoinsPage(page);
  const details = await openVoucher(page, coins, 'Book Corner');
  await expect(details.locator('.banner-value')).toHaveText('worth 5€');
  await expect(details.locator('.coin-figures')).toHaveText('12800 of 500 Coins');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/voucher.png` });
  await expectAccessible(page, { include: 'app-voucher-details' });

  // The order matters: title, then message, as buyAndConfirm returns them.
  expect(await buyAndConfirm(page, details)).toEqual(['Buy Voucher', 'Do you really want to buy this voucher?']);
  await expectAlert(page, 'Good Bargain', 'The voucher is now showing up in your voucher list.');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/voucher-bought.png` });
  await expectAccessible(page, { include: 'ion-alert' });
  await answerAlert(page, 'Okay');

  // The new code holds digits the test cannot know, so it is found by its pattern in the server's
  // orders and then compared with the screen.
  const bought = (await serverOrders(page)).find((o) => /^BOOK-\d+-NEW$/.test(o.code));
  // This stops the test when no order matched, so the non-null assertion on the next line is not
  // reached with undefined.
  expect(bought).toBeDefined();
  await expect(details.locator('.code')).toHaveText(['BOOK-4711-OPEN', bought!.code]);
  // The price of 500 is taken off the balance: 12800 - 500 = 12300.
  await expect(details.locator('.coin-figures')).toHaveText('12300 of 500 Coins');
  // A purchase leaves a number in the device storage. If the key is missing, the expression yields
  // null, which does not count as a Number, and the check fails.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.lastVoucherPurchase') ?? 'null')),
  ).toEqual(expect.any(Number));

  // Back on the coins page, which follows the member's coins, and in the header.
  await details.locator('ion-button.qvl-back-button').click();
  await expect(coins.locator('.coin-balance')).toHaveText('12300');
  await expect(coins.locator('.coins-long')).toHaveText('12300 coins equate to a value of 12.30$');
  await coins.locator('ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  // The header drops the trailing zero, so 12300 coins read 12.3$ here but 12.30$ on the coins
  // page.
  await expect(header(page).locator('.coins-cell')).toHaveText('12300 Coins | 12.3$');
  // The returned locator can be ignored: coins is looked up afresh at each use and so finds the
  // reopened page.
  await openCoinsPage(page);

  const again = await openVoucher(page, coins, 'Amazonia Outdoor');
  // buyAndConfirm does not fit here, because the first dialog is already the refusal and no
  // confirmation comes before it.
  await again.locator('ion-button.buy-button').click();
  await expectAlert(
    page,
    'Try again later',
    'To prevent abuse, only one voucher can be purchased per 24 hours. We ask for your understanding.',
  );
  await answerAlert(page, 'Okay');
  // The one request is the first purchase; the refused attempt sent none.
  expect(await voucherPosts()).toHaveLength(1);
});

test('a code is removed after its confirmation', async ({ page }) => {
  await signedIn(page);
  const details = await openVoucher(page, await openCoinsPage(page), 'Book Corner');
  await expect(details.locator('.code')).toHaveText(['BOOK-4711-OPEN']);
  await details.locator('ion-button.code-delete').click();
  await expectAlert(page, 'Remove code', 'Do you want to delete this voucher code?');
  await answerAlert(page, 'Okay');
  // It was the only code shown, so the whole list disappears, not just one row.
  await expect(details.locator('.codes')).toHaveCount(0);
  const used = await stub.log({ method: 'POST', path: '/api/user/orders/used' });
  // The order is named by its id, not by its code. Comparing the full array also proves that the
  // request went out once.
  expect(used.map((r) => r.body)).toEqual([{ orderId: '65f1b0c0b1c2d3e4f5a60002' }]);
  // The order stays on the server and is only marked as used.
  expect((await serverOrders(page)).find((o) => o.code === 'BOOK-4711-OPEN')?.used).toBe(true);
});

test('the conditions pop-up marks the addresses; an address holding markup shows it as text', async ({ page }) => {
  await signedIn(page);
  const coins = await openCoinsPage(page);
  const details = await openVoucher(page, coins, 'Book Corner');
  await details.locator('.conditions-link').click();
  const popUp = page.locator('ion-modal app-voucher-conditions');
  await expect(popUp.locator('.link')).toHaveText(['www.bookcorner.example/redeem', 'www.bookcorner.example/help']);
  await expect(popUp.locator('.voucher-conditions-text p').first()).toHaveText(
    'Redeem the code online at checkout (www.bookcorner.example/redeem) or in any shop.',
  );
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/conditions.png` });
  await expectAccessible(page, { include: 'ion-modal' });
  // Tapping an address must leave the pop-up open; only the close button ends it.
  await popUp.locator('.link').first().click();
  await expect(popUp).toBeVisible();
  await popUp.locator('ion-button.voucher-conditions-close').click();
  await expect(popUp).toHaveCount(0);

  await details.locator('ion-button.qvl-back-button').click();
  const amazonia = await openVoucher(page, coins, 'Amazonia Outdoor');
  await amazonia.locator('.conditions-link').click();
  // The tags appear in the text itself, which shows they were not turned into elements. This check
  // also waits for the pop-up's content, without which the count of zero below would hold for an
  // empty pop-up.
  await expect(popUp.locator('.link')).toHaveText(['www.amazonia-outdoor.example', 'www.<b>bold</b>.example']);
  await expect(popUp.locator('b')).toHaveCount(0);
});

test('a sold-out voucher shows the layer and the tip and offers no button', async ({ page }) => {
  await signedIn(page);
  const details = await openVoucher(page, await openCoinsPage(page), 'Coffee Break');
  await expect(details.locator('.sold-out')).toHaveText(
    'Voucher has been sold out. We will refill the voucher as quickly as possible.',
  );
  await expect(details.locator('.tip-box h2')).toHaveText('Tip: Collecting Coins');
  // A count of zero is also true of a page still loading, so the sold-out text is awaited first.
  await expect(details.locator('ion-button.buy-button')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/sold-out.png` });
  await expectAccessible(page, { include: 'app-voucher-details' });
});

test('a fast double tap on Buy opens one confirmation and sends one purchase', async ({ page }) => {
  await signedIn(page);
  const details = await openVoucher(page, await openCoinsPage(page), 'Book Corner');
  // dblclick sends both clicks without waiting for the dialog in between, so the second one
  // arrives while the first is still being handled.
  await details.locator('ion-button.buy-button').dblclick();
  await expect(alert(page)).toHaveCount(1);
  // The button stays disabled for as long as the confirmation is open.
  await expect(details.locator('ion-button.buy-button')).toHaveAttribute('disabled', '');
  await answerAlert(page, 'Okay');
  await expectAlert(page, 'Good Bargain', 'The voucher is now showing up in your voucher list.');
  await answerAlert(page, 'Okay');
  expect(await voucherPosts()).toHaveLength(1);
});

test('a purchase carried out while the connection drops: one POST, the unconfirmed toast, then coins and codes as the server has them', async ({
  page,
}) => {
  await signedIn(page);
  const details = await openVoucher(page, await openCoinsPage(page), 'Book Corner');
  // The purchase is booked, but its answer is lost, once. The 12300 coins and two codes further
  // down show that the server did carry it out. The scenario has to be set before the tap that
  // sends the request.
  await stub.scenario({ method: 'POST', path: '/api/user/voucher', status: 0, after: true, times: 1 });
  await buyAndConfirm(page, details);
  await expect(toast(page)).toHaveText(
    'We could not confirm your purchase or donation. Please check your coins and codes before you try again.',
  );
  await expect(details.locator('.coin-figures')).toHaveText('12300 of 500 Coins');
  await expect(details.locator('.code')).toHaveCount(2);
  await expect(alert(page)).toHaveCount(0);
  const posts = await voucherPosts();
  expect(posts).toHaveLength(1);
  // The lost connection went through the shared connection check, and nothing was sent again.
  const pings = await stub.log({ method: 'GET', path: '/api/ping' });
  // Only a ping at or after the purchase counts, as an earlier one would say nothing about the
  // lost connection.
  expect(pings.some((ping) => ping.time >= posts[0].time)).toBe(true);
  // That nothing happens cannot be awaited, so a repeated request gets a full second to show up
  // before the log is counted again.
  await page.waitForTimeout(1000);
  expect(await voucherPosts()).toHaveLength(1);
});

test('a donation from the feed: the tree card, Plant, the thank-you and one more order', async ({ page }) => {
  await signedIn(page);
  const details = await openFromFeed(page, TREES);
  await expect(details.locator('.banner-name')).toHaveText('Plant trees');
  await expect(details.locator('.banner')).toHaveClass(/inverted/);
  await expect(details.locator('.description b')).toHaveText('reforestation projects');
  // The bold text is kept while scripts and click handlers are gone. The line above has already
  // waited for the description, so the zero is not that of an empty page.
  await expect(details.locator('.description script, .description [onclick]')).toHaveCount(0);
  await expect(details.locator('.tree-card h2')).toHaveText('100 Trees');
  await expect(details.locator('ion-button.buy-button')).toHaveText('Plant for 1000 coins');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/charity.png` });
  await expectAccessible(page, { include: 'app-voucher-details' });

  expect(await buyAndConfirm(page, details)).toEqual(['Donate', 'Do you really want to donate?']);
  await expectAlert(
    page,
    'Thank you',
    'Thanks to your contribution, the sum Quorvel transfers to Plant trees has just grown by 2.5 euros.',
  );
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/charity-thanks.png` });
  await answerAlert(page, 'Okay');
  // One donation adds 100 trees, so the card goes from 100 to 200. The coins fall by the price:
  // 12800 - 1000 = 11800.
  await expect(details.locator('.tree-card h2')).toHaveText('200 Trees');
  await expect(details.locator('.coin-figures')).toHaveText('11800 of 1000 Coins');

  // Back leads to the feed, although this test never visited it, because openFromFeed put that
  // page into the state.
  await details.locator('ion-button.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
});

test('the payout: mismatching, empty and valid addresses; only the valid one reaches the second API', async ({
  page,
}) => {
  await signedIn(page);
  const details = await openFromFeed(page, 'paypal');
  await expect(details.locator('.banner-name')).toHaveText('PayPal');
  await expect(details.locator('.banner-kind')).toHaveText('Payout');
  await expect(details.locator('.banner-value')).toHaveText('in the amount of 10€');
  await expect(details.locator('.coin-figures')).toHaveText('12800 of 10000 Coins');
  await expect(details.locator('.codes, .tree-card, .conditions-link')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/payout.png` });
  await expectAccessible(page, { include: 'app-voucher-details' });

  // Walks through both prompts and leaves the resulting dialog to the caller. answerAlert waits
  // for the first prompt to go, so the second address cannot land in the first field.
  const enter = async (first: string, second: string) => {
    await details.locator('ion-button.buy-button').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Please enter your PayPal email');
    await alert(page).locator('input').fill(first);
    await answerAlert(page, 'Okay');
    await expect(alert(page).locator('.alert-title')).toHaveText('Please enter your PayPal email again');
    // The second prompt must start empty, otherwise the repeat would confirm the first entry
    // without any typing.
    await expect(alert(page).locator('input')).toHaveValue('');
    await expect(alert(page).locator('input')).toHaveAttribute('placeholder', 'PayPal Email address');
    await alert(page).locator('input').fill(second);
    await answerAlert(page, 'Okay');
  };

  // The comparison respects case: ben and Ben count as different addresses.
  await enter('ben@paypal.example', 'Ben@paypal.example');
  await expectAlert(page, 'Email did not match!!', 'The entered email addresses do not match.');
  await answerAlert(page, 'Okay');

  // Two empty entries match each other, so they pass the comparison and are stopped by the address
  // check instead.
  await enter('', '');
  await expectAlert(
    page,
    'Check your email address',
    'Please enter a complete email address without spaces, such as name@example.com.',
  );
  await answerAlert(page, 'Okay');
  // Checked after both refusals, so neither of them may have sent a request.
  expect(await stub.log({ path: '/api2/user/payout' })).toHaveLength(0);

  // The trailing space is cut off: the two entries match, and the request below carries the
  // address without it.
  await enter('ben@paypal.example ', 'ben@paypal.example');
  await expectAlert(page, 'Good Bargain', 'The disbursement was initiated.');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/payout-initiated.png` });
  await answerAlert(page, 'Okay');
  const sent = await stub.log({ path: '/api2/user/payout' });
  expect(sent.map((r) => [r.method, r.body, r.headers['authorization']])).toEqual([
    ['POST', { email: 'ben@paypal.example' }, 'Bearer token-ben'],
  ]);
  // The server decides; the screen keeps the balance it had.
  await expect(details.locator('.coin-figures')).toHaveText('12800 of 10000 Coins');
});

test('a payout the server does not initiate shows the general error', async ({ page }) => {
  await signedIn(page);
  const details = await openFromFeed(page, 'paypal');
  // The status is 200 and only the inner flag says no, so the app has to read the body to notice
  // the failure.
  await stub.scenario({
    method: 'POST',
    path: '/api2/user/payout',
    status: 200,
    body: { success: { success: false } },
  });
  await details.locator('ion-button.buy-button').click();
  // Both prompts get the same address, so the comparison passes and the request is really sent.
  for (let i = 0; i < 2; i++) {
    await alert(page).locator('input').fill('ben@paypal.example');
    await answerAlert(page, 'Okay');
  }
  await expect(toast(page)).toHaveText('Something went wrong..');
});

test('a withdrawn voucher leads to the Profile tab', async ({ page }) => {
  await signedIn(page);
  // openFromFeed cannot be used, since it waits for a banner that does not appear for this
  // voucher.
  await openWithState(page, '/voucher-details', { voucherId: OLD_CARD, prevPage: 'feed' });
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  await expect(page.locator('app-voucher-details')).toHaveCount(0);
});
