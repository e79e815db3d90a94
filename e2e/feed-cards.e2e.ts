/*
 * Checks the cards of the Profile tab for several members: vouchers, the invite card with its code
 * box, suggestions, achievements and the slides shown without surveys. `openProfileTab` signs a
 * member in and opens the tab; the test of the deadline does this itself, because it has to steer
 * the page's clock. Anything that has to be in place at the first load, such as recorded shares, a
 * clock or a replaced answer, is set up before. In the sliders a slide is first brought into view,
 * then tapped, and the test returns to the tab for the next one. The stub's log proves what a card
 * sent or did not ask for.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { STUB_MAIN, Stub, storeToken } from './stub';

const SHOTS = 'test-results/feed-cards';

// The width also sets how far a card can be dragged on the Quickies tab, see `throwRight`.
test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

/** Records what the app hands to the browser's share sheet instead of opening one. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and only on loads that come later. Call
  // this helper before the page is opened.
  await page.addInitScript(() => {
    const shares: ShareData[] = [];
    // The same array is kept on the window, so that a later `evaluate` can read what was pushed in
    // the meantime.
    (window as unknown as { __shares: ShareData[] }).__shares = shares;
    // Defined on `navigator` itself, which hides the browser's own function and also works where
    // there is none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without a value, as a completed share does, so the app takes the success path.
      // `void` drops the number that `push` returns.
      value: async (data: ShareData) => void shares.push(data),
    });
  });
}

/**
 * Yields undefined when `recordShares` was not called before the load.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares);

/** Signs the member in with a stored session and opens the Profile tab from the tab bar. */
async function openProfileTab(page: Page, token: string, label: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  // The label is in the member's language: 'Profil' for anna and nina, 'Profile' for hugo. The
  // text is matched in part, so 'Profil' would also find 'Profile'.
  await page.locator('#TabBarOpen.tab-page ion-tab-bar ion-tab-button').filter({ hasText: label }).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
}

const feed = (page: Page) => page.locator('app-feed');

/** Brings the slide at `index` of the card's slider into view (the slides move by transform). */
async function slideTo(card: Locator, index: number): Promise<void> {
  // Goes through the Swiper instance that the element carries, since scrolling does not reach a
  // slide moved by transform. A speed of 0 jumps without animation, so the next tap meets a slide
  // at rest.
  await card
    .locator('swiper-container')
    .evaluate(
      (el, i) => (el as HTMLElement & { swiper: { slideTo: (i: number, speed: number) => void } }).swiper.slideTo(i, 0),
      index,
    );
}

/** Closes the push prompt (its content belongs to the settings screens). */
async function closePrompt(page: Page): Promise<void> {
  const prompt = page.locator('ion-modal:has(app-push-notifications)');
  // The prompt opens some time after the tap that caused it. Waiting for it first avoids going on
  // too early and having it cover the next step.
  await expect(prompt).toHaveCount(1);
  // Dismissed through Ionic's own method instead of a button, so this helper does not depend on
  // the prompt's content.
  await prompt.evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
  await expect(prompt).toHaveCount(0);
}

/** Scrolls the Profile tab so that `card` stands at the top. */
async function scrollTo(card: Locator): Promise<void> {
  // Always aligns the card with the top, also when it is already visible, so the screenshots start
  // at the same place.
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** Throws the top card of the Quickies tab to the right with the pointer. */
async function throwRight(page: Page, card: Locator): Promise<void> {
  // The caller's locator means whichever card is on top and would point to the next one after the
  // throw. The handle stays with this element, so its disappearance can be awaited.
  const handle = await card.elementHandle();
  // Null for a card that is not visible, so the caller has to wait for the card first.
  const box = (await card.boundingBox())!;
  // The drag starts in the middle of the card and moves in small steps, so the page receives a
  // series of pointer moves and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Far enough to throw, and inside the viewport, whose outside the page does not hear.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 6 });
  // With a width of 390 the drag ends at x = 386.
  await page.mouse.move(page.viewportSize()!.width - 4, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  // Also fulfilled when the card has been removed from the document.
  await handle!.waitForElementState('hidden');
  await handle!.dispose();
}

test.describe('anna on the Profile tab', () => {
  test('vouchers: charities, the PayPal offer and the vouchers with her balance, each opening its details', async ({
    page,
  }) => {
    await openProfileTab(page, 'token-anna', 'Profil');
    const card = feed(page).locator('card-vouchers-slider');
    await expect(card.locator('.card-heading')).toHaveText('Gutscheine');
    // A list fixes the number and the order too, and the positions 0, 2 and 5 used below rest on
    // that order.
    await expect(card.locator('.voucher-name')).toHaveText([
      'Plant trees',
      'Clean oceans',
      'PayPal',
      'Book Corner',
      'Amazonia Outdoor',
      'Cinema Night',
      'Coffee Break',
    ]);
    await expect(card.locator('.charity-card')).toHaveCount(2);
    // The first figure is her balance and stays the same; the second goes with the offer at the
    // same position, so 10000 belongs to PayPal and 2500 to Amazonia Outdoor.
    await expect(card.locator('.voucher-balance')).toHaveText([
      '2350 / 1000',
      '2350 / 1500',
      '2350 / 10000',
      '2350 / 500',
      '2350 / 2500',
      '2350 / 2000',
      '2350 / 300',
    ]);
    await scrollTo(card);
    await card.screenshot({ path: `${SHOTS}/vouchers.png` });
    await expectAccessible(page, { include: 'app-feed card-vouchers-slider' });

    // One charity, the payout offer and one voucher, as their details load differently.
    for (const [index, name] of [
      [0, 'Plant trees'],
      [2, 'PayPal'],
      [5, 'Cinema Night'],
    ] as const) {
      await slideTo(card, index);
      // Charities and the payout offer are `voucher-card` buttons as well, so the position among
      // the buttons equals that of the slide.
      await card.locator('button.voucher-card').nth(index).click();
      await expect(page).toHaveURL(/\/voucher-details$/);
      const details = page.locator('app-voucher-details');
      await expect(details.locator('.banner-name')).toHaveText(name);
      await details.locator('ion-button.qvl-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/feed$/);
    }
    // The card asked for the catalogue once, however often the tab was shown again; the
    // charity's and the voucher's details asked for their own (the payout offer needs none).
    expect(await stub.log({ method: 'GET', path: '/api/user/voucher2' })).toHaveLength(3);
  });

  test('the invite card: her figure and code, the count line to her invited friends, the share sheet', async ({
    page,
  }) => {
    // Has to precede the load, or the tap on the button would reach the browser's real share
    // function.
    await recordShares(page);
    await openProfileTab(page, 'token-anna', 'Profil');
    const card = feed(page).locator('card-invite-friend');
    await expect(card.locator('.coin-figure')).toHaveText('500 Coins');
    await expect(card.locator('.invite-code')).toHaveText("und deinen Code 'ANNA23' eingibt");
    await expect(card.locator('button.refed-users')).toHaveText('3 Freunde eingeladen');
    await expect(card.locator('.invite-note')).toContainText('Quorvel-Umfragen');
    // anna gets no field for a code; nina's tests below cover the box.
    await expect(card.locator('.refcode-box')).toHaveCount(0);
    await scrollTo(card);
    await card.locator('xpath=..').screenshot({ path: `${SHOTS}/invite-count-note.png` });
    await expectAccessible(page, { include: 'app-feed card-invite-friend' });

    await card.locator('button.invite-button').click();
    // Compares the whole list, so a second share from the same tap would fail as well.
    await expect
      .poll(() => shares(page))
      .toEqual([
        {
          title: 'quorvel',
          text: 'Schau dir mal Quorvel an, eine richtig schlaue App. Der Einladungscode ist ANNA23. https://www.quorvel.com/invite',
        },
      ]);

    await card.locator('button.refed-users').click();
    await expect(page).toHaveURL(/\/refed-users$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/feed$/);
  });

  test('suggestions: four cards and the search slide; Follow turns into Unfollow without opening the profile', async ({
    page,
  }) => {
    await openProfileTab(page, 'token-anna', 'Profil');
    const card = feed(page).locator('card-suggested-users-slider');
    await expect(card.locator('.card-heading')).toHaveText('Empfohlene Nutzer');
    // A user name that looks like a translation key has to appear as it stands and must not be
    // translated.
    await expect(card.locator('.user-name')).toHaveText(['pollqueen', 'Anonym', 'APP.ACTION.OK', 'tobi']);
    await expect(card.locator('.search-card')).toHaveCount(1);
    await scrollTo(card);
    await card.screenshot({ path: `${SHOTS}/suggestions.png` });
    await expectAccessible(page, { include: 'app-feed card-suggested-users-slider' });

    await card.locator('button.follow-button').nth(1).click();
    // The button keeps its class and place while its text changes, so the same locator finds it
    // again.
    await expect(card.locator('button.follow-button').nth(1)).toHaveText('Entfolgen');
    const follows = await stub.log({ method: 'POST', path: '/api/user/follow' });
    // Exactly one request, and for the user of the second card.
    expect(follows.map((r) => r.body)).toEqual([{ userId: '60a1b2c3d4e5f6a7b8c9d009' }]);
    // The card has its own button leading to the profile, so a tap on Follow must not set that off
    // too.
    await expect(page).toHaveURL(/\/tabs\/feed$/);
    // A first follow asks for push notifications; the prompt is closed again.
    await closePrompt(page);
    await card.screenshot({ path: `${SHOTS}/suggestion-followed.png` });

    await card.locator('button.user-open').first().click();
    await expect(page).toHaveURL(/\/user-details$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/feed$/);

    // Four users take the positions 0 to 3, which leaves 4 for the search slide.
    await slideTo(card, 4);
    await card.locator('button.search-card').click();
    await expect(page).toHaveURL(/\/users$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/feed$/);
  });
});

test("anna's achievements: level with its ring, coins, monthly rank, like rank and badges, each opening its page", async ({
  page,
}) => {
  await openProfileTab(page, 'token-anna', 'Profil');
  const card = feed(page).locator('card-achievements');
  const slides = card.locator('button.achievement-slide');
  // Plain strings have to match the full text, so '13.' would not pass for '3.'. The badge slide
  // is checked by its form only, since the pattern accepts any two numbers.
  await expect(slides.locator('.slide-title')).toHaveText(['3.', '2350', '5.', '> 50', /^\d+ von \d+$/]);
  await expect(slides.locator('.slide-description')).toHaveText([
    'Level',
    'Coins',
    'Platz in der Monatsrangliste',
    'Platz in der Like-Rangliste',
    'Abzeichen',
  ]);
  await expect(card.locator('.level-slide app-circle-progress')).toHaveCount(1);
  await scrollTo(card);
  await card.screenshot({ path: `${SHOTS}/achievements.png` });
  const surveys = feed(page).locator('card-survey-slider');
  // The surveys arrive separately from the achievements, so the picture waits for the first one.
  await expect(surveys.locator('card-survey').first()).toBeVisible();
  await scrollTo(surveys);
  await surveys.screenshot({ path: `${SHOTS}/surveys.png` });
  await expectAccessible(page, { include: 'app-feed card-achievements' });

  // The patterns include the slash: '/poll-ranking' does not match the one for '/ranking', so the
  // two boards cannot be mixed up.
  for (const [index, address] of [
    [0, /\/level$/],
    [1, /\/coins$/],
    [2, /\/ranking$/],
    [3, /\/poll-ranking$/],
    [4, /\/badges$/],
  ] as const) {
    // Repeated in every round, so the tap does not depend on where the slider stands after the
    // return.
    await slideTo(card, index);
    await slides.nth(index).click();
    await expect(page).toHaveURL(address);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/feed$/);
  }
});

test('a member with ten hours left: the code box counts down; a wrong code keeps it, ANNA23 hides it with Done', async ({
  page,
}) => {
  await openProfileTab(page, 'token-nina', 'Profil');
  const card = feed(page).locator('card-invite-friend');
  const box = card.locator('button.refcode-box');
  await expect(box).toBeVisible();
  // Ten hours less the time since the account was set up. The pattern accepts 9:50:00 to 9:59:59
  // and so tolerates a slow start of up to ten minutes.
  await expect(box.locator('.time-left')).toHaveText(/^9:5\d:\d\d$/);
  const first = await box.locator('.time-left').textContent();
  // Waits until the text differs from the one just read, which proves that the countdown runs
  // without naming a value.
  await expect(box.locator('.time-left')).not.toHaveText(first ?? '');
  await scrollTo(card);
  await card.locator('xpath=..').screenshot({ path: `${SHOTS}/invite-code-box.png` });
  await expectAccessible(page, { include: 'app-feed card-invite-friend' });

  const alert = page.locator('ion-alert');
  // The wrong code has to come first, because the right one removes the box.
  for (const code of ['WRONG', 'ANNA23']) {
    await box.click();
    await expect(alert.locator('.alert-title')).toHaveText('Hier klicken, um den Code einzugeben');
    await alert.locator('input').fill(code);
    await alert.locator('button.alert-button', { hasText: 'Speichern' }).click();
    await expect(alert).toHaveCount(0);
    // The log keeps the first round's entry too, so the second round looks for its code among
    // both.
    await expect
      .poll(async () => (await stub.log({ method: 'PUT', path: '/api/user/refedBy' })).map((r) => r.body))
      .toContainEqual({ refedBy: code });
    // Only the wrong code leaves the box in place, without a toast; the outcome of the right one
    // is checked after the loop.
    if (code === 'WRONG') {
      await expect(box).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  }
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Erledigt');
  await expect(box).toHaveCount(0);
});

test('the code box at the end of the window: 0:00:00, 0:00:29, and 0:00:00 at the deadline', async ({ page }) => {
  // Asks the stub directly, since the id is needed before the page opens and its clock is set.
  const me = await page.request.get(`${STUB_MAIN}/api/user/me`, { headers: { Authorization: 'Bearer token-nina' } });
  const id = ((await me.json()) as { success: { _id: string } }).success._id;
  // The first 8 hex digits of a MongoDB object id are its creation time in seconds. The deadline
  // lies 12 hours later: '00000010' gives 16 * 1000 + 43200000 = 43216000 milliseconds.
  const deadline = parseInt(id.slice(0, 8), 16) * 1000 + 12 * 3600 * 1000;
  // Set before the load and 90 seconds ahead of the deadline. This leaves the start-up 59.5
  // seconds until the clock is stopped, and a clock can only be paused at a time still to come.
  await page.clock.install({ time: deadline - 90_000 });
  await storeToken(page, 'token-nina');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  // The card is created when the tab is first shown: half a second before 11:59:30 of the
  // account's age, so 30 whole seconds are left.
  await page.clock.pauseAt(deadline - 30_500);
  await page.locator('#TabBarOpen.tab-page ion-tab-bar ion-tab-button').filter({ hasText: 'Profil' }).click();
  const time = feed(page).locator('card-invite-friend .refcode-box .time-left');
  // The stopped clock also holds the app's timers, so it is moved by hand until the card appears.
  // At most 8 * 50 = 400 milliseconds pass, which stays within the half second of margin: at least
  // 30.1 seconds are left.
  for (let i = 0; i < 8 && (await time.count()) === 0; i++) await page.clock.runFor(50);
  // Before its first tick the box shows zeros, although about 30 seconds remain.
  await expect(time).toHaveText('0:00:00');
  // One tick takes the 30 whole seconds to 29.
  await page.clock.runFor(1000);
  await expect(time).toHaveText('0:00:29');
  // Together with the first second this makes 30, so the whole seconds are used up.
  await page.clock.runFor(29_000);
  await expect(time).toHaveText('0:00:00');
  // Runs past the deadline; the text has to stay at zero and must not turn negative or start
  // again.
  await page.clock.runFor(3000);
  await expect(time).toHaveText('0:00:00');
});

test('a member without surveys and without a birthday: the four info slides, the arrow, Answer Polls and Enable', async ({
  page,
}) => {
  // hugo's app is in English, so the tab label and the texts below differ from anna's.
  await openProfileTab(page, 'token-hugo', 'Profile');
  const slides = feed(page).locator('card-survey-slider card-survey-info-slider');
  await expect(slides.locator('.card-heading')).toHaveText('Surveys');
  await expect(slides.locator('.info-title')).toHaveText([
    'No surveys available',
    'Answer Polls',
    'Be honest',
    'Push notifications',
  ]);
  await expect(feed(page).locator('card-survey')).toHaveCount(0);
  await scrollTo(slides);
  await slides.screenshot({ path: `${SHOTS}/info-slides.png` });
  await expectAccessible(page, { include: 'app-feed card-survey-info-slider' });
  // A function, so that the poll reads the position anew while the slider is still moving.
  const active = () =>
    slides
      .locator('swiper-container')
      .evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);

  // Taken from the first slide, as the other slides may have such a button too.
  await slides.locator('swiper-slide').nth(0).locator('button.next-slide').click();
  await expect.poll(active).toBe(1);

  await slideTo(slides, 3);
  await slides.screenshot({ path: `${SHOTS}/info-slide-push.png` });
  await slides.locator('button.enable-push').click();
  // The prompt would cover the slider, so it has to go before the next slide is tapped.
  await closePrompt(page);

  await slideTo(slides, 1);
  await slides.locator('button.answer-polls').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  // Without a birthday no partner survey is matched.
  expect(await stub.log({ api: 'util', path: '/lucidUserMatch' })).toHaveLength(0);
});

test("anna's coins slide follows a poll answered on the Quickies tab, and the card asks nothing", async ({ page }) => {
  // Polls only on the Quickies tab: the survey list comes back empty.
  await page.route('**/api/user/survey/company3', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: [] }) }),
  );
  // The empty survey list is already in place here, so the first load on the Quickies tab receives
  // it.
  await openProfileTab(page, 'token-anna', 'Profil');
  // Found by its page and not by its position among the slides.
  const coins = feed(page).locator('card-achievements button.achievement-slide[data-page="coins"] .slide-title');
  await expect(coins).toHaveText('2350');
  const tabButton = (label: string) =>
    page.locator('#TabBarOpen.tab-page ion-tab-bar ion-tab-button').filter({ hasText: label });

  await tabButton('Quickies').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  // Resolves to whichever card is on top at that moment, so it serves for both polls.
  const card = page.locator('app-quickies .swipe-card.top');
  // Her first poll is the control question, which pays nothing; the picnic poll pays 3 coins.
  for (const [question, answer] of [
    ['To show that you read carefully, please choose "Blue".', 'Blue'],
    ['Is this the best place for a picnic?', 'Yes'],
  ]) {
    // Also waits for the second card to move up after the first one was thrown.
    await expect(card.locator('.question-text')).toHaveText(question);
    // An answer given at once is refused as too fast.
    await page.waitForTimeout(700);
    await card.locator('.quickie-answer').filter({ hasText: answer }).click();
    await expect(card.locator('.quickie-results')).toBeVisible();
    // The results stay until the card is thrown. After the last poll nothing else is needed from
    // the stack, so that card may lie.
    if (answer === 'Blue') await throwRight(page, card);
  }
  await expect.poll(async () => (await stub.log({ method: 'POST', path: '/api/user/survey/response' })).length).toBe(2);
  // What the answers set off on the Quickies tab (a tutorial flag, a refill) is over first.
  await page.waitForTimeout(500);
  // Marks the point from which requests count; it comes after the pause so that late ones from the
  // answers fall before it.
  const since = Date.now();

  await tabButton('Profil').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  // 2350 + 0 for the control question + 3 for the picnic poll.
  await expect(coins).toHaveText('2353');
  // The balance came with the answer: the card asked for nothing (the tab's return asks
  // for the two follow counts only), neither ladder, boards nor badges.
  await page.waitForTimeout(500);
  const asked = (await stub.log()).filter((r) => r.time >= since).map((r) => `${r.method} ${r.path}`);
  // Sorted because the two requests may arrive in either order. The exact comparison fails on any
  // further request, whatever its path.
  expect(asked.sort()).toEqual(['GET /api/user/follow', 'GET /api/user/follower']);
});
