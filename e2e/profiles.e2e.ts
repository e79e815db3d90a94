/*
 * Drives the user profile page end to end in a phone-sized viewport, along with the ways into and
 * out of it, with a stub answering for the backend. The tests sign in with a stored token and tap
 * their way to a profile from a leaderboard, a poll card or the suggested users. They then compare
 * what the page shows and, in many cases, which requests the stub has logged. One stub variable
 * serves the tests and the log-reading helpers, and it is replaced and reset before each test
 * because many checks expect exact request counts. On the way back, several tests compare request
 * counts to tell a page that loads again from one that was kept.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, expectReadableOnGradient, settledAnimations } from './axe';
import { Stub, STUB_UTIL, storeToken } from './stub';

const SHOTS = 'test-results/profiles';
/**
 * The member behind `token-anna`: the report test expects this id both as the reporter and as
 * `ownUserId`.
 */
const ANNA = '6410ec80a1b2c3d4e5f60001';
const POLLQUEEN = '60a1b2c3d4e5f6a7b8c9d001';
/**
 * Identifies the follow relation to lena.k, not the member herself. Unfollowing addresses the
 * relation, so this id ends the DELETE path, while her profile loads under a different id.
 */
const LENA_RELATION = '61f0a1b2c3d4e5f6a7b8c912';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Assigned in `beforeEach`, and the helpers below read it when they are called. Calling one
 * outside a running test would find it undefined.
 */
let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  // Awaited so that the reset is finished before the test's first request. Checks such as "exactly
  // one profile load" count from here.
  await stub.reset();
});

async function signedIn(page: Page, token: string): Promise<void> {
  // The token is stored before the navigation, so the app's first load already finds a signed-in
  // member.
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

/**
 * Locators are looked up anew at each use, so one stays valid while the page is closed and opened
 * again within a test.
 */
const profile = (page: Page) => page.locator('app-user-details');
const ranking = (page: Page) => page.locator('app-ranking');

/** The monthly leaderboard page, through the header's rank cell. */
async function openRanking(page: Page): Promise<void> {
  const bar = page.locator('app-quickie-header');
  await bar.locator('.rank-cell').click();
  await bar.locator('.monthly-board .board-row').first().click();
  await expect(page).toHaveURL(/\/ranking$/);
  // Waits for the full list, so that callers pick a row from a loaded board.
  await expect(ranking(page).locator('.ranking-row')).toHaveCount(10);
}

/** A member's profile from the leaderboard row that shows `name`. */
async function openProfileFromRanking(page: Page, name: string): Promise<void> {
  // `hasText` matches any part of the row's text and ignores case, so several rows may match and
  // `first()` takes the topmost. Pass a name that no higher row contains.
  await ranking(page).locator('.ranking-row', { hasText: name }).first().click();
  // The address carries no member id, so this proves only that some profile opened. Callers check
  // the name or other contents themselves.
  await expect(page).toHaveURL(/\/user-details$/);
}

/** Closes the push-permission prompt that a member's first follow brings. */
async function closePushPrompt(page: Page): Promise<void> {
  const prompt = page.locator('ion-modal:has(app-push-notifications)');
  // `evaluate` below needs exactly one matching element, so the prompt has to be there before it
  // is dismissed.
  await expect(prompt).toHaveCount(1);
  // Dismisses through the modal element's own method instead of a button. `evaluate` waits for the
  // promise that it returns.
  await prompt.evaluate((modal: HTMLIonModalElement) => modal.dismiss());
  await expect(prompt).toHaveCount(0);
}

const followButton = (page: Page) => profile(page).locator('.follow-button');
/**
 * Reads the log once, without retrying. Where a request may still be on its way, wrap the call in
 * `expect.poll`, as the checks after a return do.
 */
const profileRequests = async (id: string) =>
  (await stub.log({ method: 'GET', path: `/api/user/profile2/${id}` })).length;

test('a profile from the leaderboard: name, counts, Follow, four cards and the latest polls; follow, unfollow, back', async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  await openRanking(page);
  await openProfileFromRanking(page, 'pollqueen');

  const shown = profile(page);
  await expect(shown.locator('.user-name')).toHaveText('pollqueen');
  await expect(shown.locator('.count-label')).toHaveText(['Follower', 'Folge ich']);
  await expect(shown.locator('.count-value')).toHaveText(['42', '17']);
  await expect(followButton(page)).toHaveText('Folgen');
  // An array demands the same number of elements in the same order. These values therefore pair
  // with the descriptions below: level 12., 318 likes, 24 created polls and 6 badges.
  await expect(shown.locator('cards-slider .card-title')).toHaveText(['12.', '318', '24', '6']);
  await expect(shown.locator('cards-slider .card-description')).toHaveText([
    'Level',
    'Likes',
    'Erstellte Umfragen',
    'Abzeichen',
  ]);
  await expect(shown.locator('.section-title')).toHaveText(['Erfolge von pollqueen', 'Neueste Umfragen']);
  const polls = shown.locator('card-quickie');
  // Only the latest polls are listed, 3 here against the 24 on the card above. Waiting for them
  // also gives the zero counts below a meaning, since those would pass at once on a list that has
  // not rendered yet.
  await expect(polls).toHaveCount(3);
  await expect(polls.first()).toContainText('Pineapple on pizza?');
  await expect(polls.first()).toContainText('58%');
  // Results only: no author line, no follow button and no voting on the poll cards.
  await expect(polls.locator('.author-line')).toHaveCount(0);
  await expect(polls.locator('.follow-button')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/profile-with-polls.png` });
  await expectAccessible(page, { include: 'app-user-details' });
  // The head's text lies on a gradient, where a plain contrast rule has no single background
  // colour to compare with. It therefore gets its own check, limited to the text elements named in
  // the selector.
  await expectReadableOnGradient(
    page,
    'app-user-details .profile-head',
    'app-user-details .profile-head :is(h1, .count-label, .count-value, .report-button span)',
  );

  await followButton(page).click();
  await expect(followButton(page)).toHaveText('Entfolgen');
  // The button's new text is awaited first because the log is read only once. Without a logged
  // POST, `follow` would be undefined and the next line would throw.
  const [follow] = await stub.log({ method: 'POST', path: '/api/user/follow' });
  expect(follow.body).toEqual({ userId: POLLQUEEN });
  // The follow above opens this modal over the page. It has to be gone before the button
  // underneath can be clicked again.
  await closePushPrompt(page);
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('Folgen');
  const deletes = await stub.log({ method: 'DELETE' });
  // The relation was created during this test, so its id is not known beforehand and only its form
  // is checked: 24 hexadecimal digits. The one-element array also rules out a second DELETE.
  expect(deletes.map((r) => r.path)).toEqual([expect.stringMatching(/^\/api\/user\/follow\/[0-9a-f]{24}$/)]);

  // Back returns to the leaderboard.
  await shown.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/ranking$/);
  // A count of zero means that the profile has left the DOM. A page merely hidden beneath the
  // leaderboard would fail here.
  await expect(page.locator('app-user-details')).toHaveCount(0);
  await expect(ranking(page).locator('.ranking-row')).toHaveCount(10);
});

test('a profile without polls and without name: Anonymous above, User in the headline', async ({ page }) => {
  await signedIn(page, 'token-anna');
  await openRanking(page);
  await openProfileFromRanking(page, 'Anonym');
  const shown = profile(page);
  await expect(shown.locator('.user-name')).toHaveText('Anonym');
  // One entry means one section: without polls, the heading for the latest polls is missing too.
  // The headline says "User" while the name above it reads "Anonym".
  await expect(shown.locator('.section-title')).toHaveText(['Erfolge von User']);
  await expect(shown.locator('cards-slider .card-title')).toHaveText(['4.', '0', '0', '0']);
  await expect(shown.locator('card-quickie')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/profile-without-polls-and-name.png` });
  await expectAccessible(page, { include: 'app-user-details' });
});

test('report: Cancel sends nothing; Okay sends the two ids, shows the toast and hides the control', async ({
  page,
  request,
}) => {
  await signedIn(page, 'token-anna');
  await openRanking(page);
  await openProfileFromRanking(page, 'pollqueen');
  const report = profile(page).locator('.report-button');
  await expect(report).toHaveText('Nutzer melden');

  await report.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: 'Abbrechen' }).click();
  await expect(alert).toHaveCount(0);
  // Reports go to the util API, which is why the log is asked for it by name. The alert has closed
  // by now, so a report sent by Cancel would have had its chance to show up.
  expect(await stub.log({ api: 'util', path: '/userReport' })).toEqual([]);
  await expect(report).toBeVisible();

  await report.click();
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Nutzer melden');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-toast')).toContainText('Der Nutzer wurde gemeldet');
  await expect(report).toHaveCount(0);
  // The stub's own record also holds the reporter and the names of the fields sent. Comparing the
  // whole array proves that there was a single report, with exactly these two fields in this
  // order.
  const sent = await (await request.get(`${STUB_UTIL}/__control/userReports`)).json();
  expect(sent).toEqual([
    { reporter: ANNA, keys: ['userId', 'ownUserId'], body: { userId: POLLQUEEN, ownUserId: ANNA } },
  ]);
});

test('at the follow limit, Follow shows the danger toast and stays Follow', async ({ page }) => {
  await signedIn(page, 'token-carla');
  await openRanking(page);
  await openProfileFromRanking(page, 'pollqueen');
  await followButton(page).click();
  await expect(page.locator('ion-toast')).toContainText('Du hast die Höchstzahl an Leuten erreicht');
  await expect(followButton(page)).toHaveText('Folgen');
  // The app does not hold the request back at the limit: one POST goes out, and the button still
  // reads Follow afterwards.
  expect(await stub.log({ method: 'POST', path: '/api/user/follow' })).toHaveLength(1);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/follow-limit-toast.png` });
});

test("a followed profile's Unfollow sends DELETE follow/<relation id>; a return loads again", async ({ page }) => {
  await signedIn(page, 'token-anna');
  await openRanking(page);
  await openProfileFromRanking(page, 'lena.k');
  await expect(followButton(page)).toHaveText('Entfolgen');
  // Read after the button shows its state, so the profile has loaded. The text must be plain
  // digits for `Number`; if it read 30, the reopened profile would have to show 29.
  const followers = Number(await profile(page).locator('.count-value').first().textContent());
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('Folgen');
  expect((await stub.log({ method: 'DELETE' })).map((r) => r.path)).toEqual([`/api/user/follow/${LENA_RELATION}`]);
  // Still the one load from opening the page: unfollowing changes the button without fetching the
  // profile again.
  expect(await profileRequests('60a1b2c3d4e5f6a7b8c9d004')).toBe(1);

  await profile(page).locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/ranking$/);
  await openProfileFromRanking(page, 'lena.k');
  await expect(followButton(page)).toHaveText('Folgen');
  // The reopened profile takes its values from the stub, so the lower count shows that the
  // unfollow was stored and not just displayed.
  await expect(profile(page).locator('.count-value').first()).toHaveText(String(followers - 1));
});

test("the badges card opens the member's badges, every one as earned; back loads the profile again", async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  await openRanking(page);
  await openProfileFromRanking(page, 'pollqueen');
  await expect(profile(page).locator('.user-name')).toHaveText('pollqueen');
  // Index 3 is the fourth card, the badges, in the order that the first test checks.
  const badgesCard = profile(page).locator('cards-slider .small-card').nth(3);
  await badgesCard.scrollIntoViewIfNeeded();
  await badgesCard.click();
  await expect(page).toHaveURL(/\/user-details-badges$/);
  const badges = page.locator('app-user-details-badges');
  await expect(badges.locator('ion-title')).toHaveText('Badges');
  await expect(badges.locator('.badges-headline')).toHaveText('6 Abzeichen');
  await expect(badges.locator('badge-emblem')).toHaveCount(6);
  await expect(badges.locator('.badge-full-name')).toHaveText([
    'First steps',
    'Poll fan',
    'Survey pro',
    'Question master',
    'Networker',
    'Snow in summer',
  ]);
  // Shown as earned: no progress, no details, nothing to open.
  await expect(badges.locator('.badge-progress, .badge-details, badge-emblem button')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/badges-page.png` });
  await expectAccessible(page, { include: 'app-user-details-badges' });

  // Taken while the badges page is open, as the baseline for the return. The check below expects
  // exactly one more and polls, because the address can change before the request is logged.
  const loads = await profileRequests(POLLQUEEN);
  await badges.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/user-details$/);
  await expect.poll(() => profileRequests(POLLQUEEN)).toBe(loads + 1);
  await expect(profile(page).locator('.user-name')).toHaveText('pollqueen');
});

const BEN = '5f5e1000a1b2c3d4e5f60002';
const GRETA = '5d2b9a10a1b2c3d4e5f60008';
const NOVA = '60a1b2c3d4e5f6a7b8c9d00a';
/**
 * The index counts from zero: the tests below use 1 for My Polls and 2 for the Profile tab, whose
 * address ends in `feed`.
 */
const tabButton = (page: Page, index: number) => page.locator('ion-tab-bar ion-tab-button').nth(index);
const requestsOf = async (path: string) => (await stub.log({ method: 'GET', path })).length;
/**
 * These paths go on after the prefix, so the log is filtered by their beginning instead of being
 * asked for one exact path.
 */
const pollRequests = async () =>
  (await stub.log({ method: 'GET' })).filter((r) => r.path.startsWith('/api/user/nextQuickie/')).length;
const LIKE_BOARD = '/api/user/ranking/surveyScore/lastSevenDays';

/** Opens the profile shown at `target` and waits for its name; the stub must have been asked for it once. */
async function openProfileAt(page: Page, target: Locator, id: string, name: string): Promise<void> {
  await target.click();
  await expect(page).toHaveURL(/\/user-details$/);
  await expect(profile(page).locator('.user-name')).toHaveText(name);
  // The name on screen shows that the profile has arrived, so no polling is needed. Exactly one
  // load also means that this helper suits only a member's first opening within a test.
  expect(await profileRequests(id)).toBe(1);
}

test("a public author's picture on the Quickies tab: the author's profile; Follow; back to the kept queue, the card following", async ({
  page,
}) => {
  // Polls only: the survey offers stay out of the queue.
  await page.route('**/api/user/survey/company3', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: [] }) }),
  );
  // The route above must be registered before this call, which loads the page and with it the
  // survey offers.
  await signedIn(page, 'token-quinn');
  const card = page.locator('app-quickies .swipe-card.top');
  await expect(card.locator('.question-text')).toHaveText('Coffee or tea in the morning?');
  await expect(card.locator('.follow-button')).toHaveAttribute('aria-pressed', 'false');
  const polls = await pollRequests();

  await openProfileAt(page, card.locator('.author-avatar'), BEN, 'BenTheMan');
  const shown = profile(page);
  await expect(shown.locator('.count-label')).toHaveText(['Followers', 'Following']);
  await expect(followButton(page)).toHaveText('Follow');
  await expect(shown.locator('cards-slider .small-card')).toHaveCount(4);
  await expect(shown.locator('card-quickie')).toHaveCount(1);
  await expect(shown.locator('card-quickie')).toContainText('Best time for a workout?');
  await expect(shown.locator('card-quickie .quickie-results')).toBeVisible();
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/profile-from-poll-card.png` });
  await expectAccessible(page, { include: 'app-user-details' });

  await followButton(page).click();
  await expect(followButton(page)).toHaveText('Unfollow');
  const follows = await stub.log({ method: 'POST', path: '/api/user/follow' });
  expect(follows.map((r) => r.body)).toEqual([{ userId: BEN }]);

  await shown.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
  await expect(card.locator('.question-text')).toHaveText('Coffee or tea in the morning?');
  // The follow happened on the profile, yet the card kept in the queue has to show it as well.
  await expect(card.locator('.follow-button')).toHaveAttribute('aria-pressed', 'true');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/back-on-quickies-followed.png` });
  // Equal to the count before the visit: the queue was kept, not fetched anew. This is the
  // opposite of the leaderboard and bookmark tests, which expect one more load.
  expect(await pollRequests()).toBe(polls);
});

test('the like leaderboard from the Quickies header: a profile; back to the leaderboard, which loads again; back to the tab', async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  const bar = page.locator('app-quickie-header');
  await bar.locator('.arrow-cell').click();
  await bar.locator('.tab-button').nth(3).click();
  await bar.locator('.like-board .board-row').first().click();
  await expect(page).toHaveURL(/\/poll-ranking$/);
  const board = page.locator('app-poll-ranking');
  // Limited to the list, because the same page also has podium places outside it.
  const row = board.locator('.ranking-list .ranking-row', { hasText: 'pollqueen' });
  await expect(row).toBeVisible();
  const loads = await requestsOf(LIKE_BOARD);

  await openProfileAt(page, row, POLLQUEEN, 'pollqueen');
  await expect(profile(page).locator('card-quickie')).toHaveCount(3);
  await settledAnimations(page);
  await expectAccessible(page, { include: 'app-user-details' });

  await profile(page).locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/poll-ranking$/);
  await expect(page.locator('app-user-details')).toHaveCount(0);
  await expect.poll(() => requestsOf(LIKE_BOARD)).toBe(loads + 1);
  await expect(board.locator('.ranking-list .ranking-row')).toHaveCount(5);
  await board.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
});

test("a bookmarked poll's author: the profile from the bookmarks page; back to the bookmarks, which load again", async ({
  page,
}) => {
  await signedIn(page, 'token-ben');
  await tabButton(page, 1).click();
  await expect(page).toHaveURL(/\/tabs\/my-quickies$/);
  await page.locator('app-my-quickies .bookmarks-button').click();
  await expect(page).toHaveURL(/\/bookmarked-quickies$/);
  const bookmarks = page.locator('app-bookmarked-quickies');
  const poll = bookmarks.locator('card-quickie', { hasText: 'Do you play video games on your phone?' });
  await expect(poll.locator('.author-name')).toHaveText('nova_polls');
  // Counted once the poll is visible, so the first load is already included and the return adds
  // exactly one.
  const loads = await requestsOf('/api/user/survey/bookmark');

  await openProfileAt(page, poll.locator('.author-avatar'), NOVA, 'nova_polls');
  await settledAnimations(page);
  await expectAccessible(page, { include: 'app-user-details' });

  await profile(page).locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/bookmarked-quickies$/);
  await expect(page.locator('app-user-details')).toHaveCount(0);
  await expect.poll(() => requestsOf('/api/user/survey/bookmark')).toBe(loads + 1);
  await expect(poll).toBeVisible();
  await bookmarks.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-quickies$/);
});

/** Brings the slide at `index` of a card's slider into view (the slides move by transform). */
async function slideTo(card: Locator, index: number): Promise<void> {
  // Calls the Swiper instance that the custom element exposes, which the DOM types don't know,
  // hence the cast. A speed of 0 jumps without a transition, so the slide is in place when the
  // call returns.
  await card
    .locator('swiper-container')
    .evaluate(
      (el, i) => (el as HTMLElement & { swiper: { slideTo: (i: number, speed: number) => void } }).swiper.slideTo(i, 0),
      index,
    );
}

test("the Profile tab's suggested users: a profile, its badges and back to it, which loads again, then back to the tab", async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  await tabButton(page, 2).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  const card = page.locator('app-feed card-suggested-users-slider');
  const first = card.locator('button.user-open').first();
  // The slot is picked by position, so its name is checked before the id of pollqueen is used for
  // the request count.
  await expect(first).toContainText('pollqueen');

  await openProfileAt(page, first, POLLQUEEN, 'pollqueen');
  await settledAnimations(page);
  await expectAccessible(page, { include: 'app-user-details' });
  const badgesCard = profile(page).locator('cards-slider .small-card').nth(3);
  await badgesCard.scrollIntoViewIfNeeded();
  await badgesCard.click();
  await expect(page).toHaveURL(/\/user-details-badges$/);
  const badges = page.locator('app-user-details-badges');
  await expect(badges.locator('badge-emblem')).toHaveCount(6);
  await expect(badges.locator('.badge-progress, .badge-details, badge-emblem button')).toHaveCount(0);

  await badges.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/user-details$/);
  // The first load was counted inside `openProfileAt`, and returning from the badges adds the
  // second.
  await expect.poll(() => profileRequests(POLLQUEEN)).toBe(2);
  await profile(page).locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  await expect(first).toBeVisible();
});

test("the achievements card's like rank: the leaderboard, a podium profile; back to the leaderboard, which loads again, then to the Profile tab", async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  await tabButton(page, 2).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  const card = page.locator('app-feed card-achievements');
  const slides = card.locator('button.achievement-slide');
  // `evaluateAll` below does not wait for elements, so the wanted slide has to be present first.
  // Otherwise the list could be read empty and `indexOf` would give -1.
  await expect(slides.filter({ hasText: 'Platz in der Like-Rangliste' })).toHaveCount(1);
  // The slide's position is looked up instead of fixed: if `poll-ranking` were the third entry,
  // `slideTo` would get 2. This holds as long as each slide has one such button, in slide order.
  const pages = await slides.evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));
  await slideTo(card, pages.indexOf('poll-ranking'));
  await card.locator('button.achievement-slide[data-page="poll-ranking"]').click();
  await expect(page).toHaveURL(/\/poll-ranking$/);
  const board = page.locator('app-poll-ranking');
  const podiumFirst = board.locator('.podium-place.first');
  await expect(podiumFirst).toContainText('GretaTop');
  const loads = await requestsOf(LIKE_BOARD);

  await openProfileAt(page, podiumFirst, GRETA, 'GretaTop');
  await expect(followButton(page)).toHaveText('Folgen');
  await settledAnimations(page);
  await expectAccessible(page, { include: 'app-user-details' });

  await profile(page).locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/poll-ranking$/);
  await expect.poll(() => requestsOf(LIKE_BOARD)).toBe(loads + 1);
  await expect(podiumFirst).toContainText('GretaTop');
  await board.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
});
