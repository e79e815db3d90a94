/*
 * These tests drive the page for a member's own polls, the bookmarks page and the like leaderboard
 * in a browser, against a stub server they also control. Most steps act on the page and then check
 * two things: what the page shows, and which requests the stub has logged. The log is how the
 * tests tell one refresh per poll from several, or a change made in the page from a reload. Where
 * minutes have to pass, the page's clock is installed before the app loads and is then moved
 * forward by hand.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { STUB_MAIN, Stub, storeToken } from './stub';
import { loginToken } from './survey';

const SHOTS = 'test-results/my-polls';
/** The live refresh's interval outside production. */
const TICK_MS = 120000;
/**
 * The group captures the poll id. The pattern is anchored and needs 24 hex digits after the last
 * slash, so a plain load of OWN_PATH does not count as a tick.
 */
const TICK_PATH = /^\/api\/user\/survey\/own\/tick\/([0-9a-f]{24})$/;
const OWN_PATH = '/api/user/survey/own';
/**
 * One of the seven polls is full, so the ticks expected at first are ANNA_POLLS - 1 = 6.
 */
const ANNA_POLLS = 7;

test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

// The tests delete a poll, remove a bookmark and block a member, and they compare exact request
// counts, so none may start from what another left in the stub.
test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

/**
 * The token is stored before the first load, so the app starts signed in and shows the tabs;
 * without one it would lead to the tutorial.
 */
async function signedIn(page: Page, token: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
}

/**
 * Indexes count from 0: 1 is the tab of the member's own polls, 2 is the feed.
 */
const tabButton = (page: Page, index: number) => page.locator('ion-tab-bar ion-tab-button').nth(index);
const myPolls = (page: Page) => page.locator('app-my-quickies');
const cards = (page: Page) => myPolls(page).locator('.my-quickie-list card-quickie');
const createButton = (page: Page) => myPolls(page).locator('.create-button');

/**
 * Goes there by a tap, not by page.goto, because a fresh load would restart the app and lose the
 * timers and models these tests are about.
 */
async function openMyPolls(page: Page): Promise<void> {
  await tabButton(page, 1).click();
  await expect(page).toHaveURL(/\/tabs\/my-quickies$/);
}

/** The poll ids of the tick requests logged so far, in order. */
async function tickedIds(): Promise<string[]> {
  // A path that does not match gives an empty array, which flatMap drops. Repeats stay in, so the
  // length counts requests, not polls: two refreshes of six polls give 12 entries.
  return (await stub.log({ method: 'GET' })).flatMap((e) => TICK_PATH.exec(e.path)?.[1] ?? []);
}

/** Ids of the member's own polls that are not full, as the stub holds them now. */
async function unfinishedIds(request: APIRequestContext, token: string): Promise<string[]> {
  // This asks for the same path that ownLoads counts, so do not compare a load count taken before
  // this call with one taken after it.
  const reply = await request.get(`${STUB_MAIN}${OWN_PATH}`, { headers: { authorization: `Bearer ${token}` } });
  const own = ((await reply.json()) as { success: { _id: string; userCounter: number; maxParticipants: number }[] })
    .success;
  // Full means that userCounter has reached maxParticipants. Polls with a blocked header still
  // pass the filter: the 4 live and 2 blocked ones make up the 6 ids, and the finished one drops
  // out.
  return own.filter((p) => p.userCounter < p.maxParticipants).map((p) => p._id);
}

async function ownLoads(): Promise<number> {
  return (await stub.log({ method: 'GET', path: OWN_PATH })).length;
}

test('anna: her polls live in the server’s order; reloads tick at once, trips to other tabs keep one refresh per poll; deletion; bookmarks', async ({
  page,
  request,
}) => {
  // Must come before the app loads, so that the timers it sets run on the clock that fastForward
  // moves later.
  await page.clock.install();
  await signedIn(page, 'token-anna');
  await openMyPolls(page);
  await expect(cards(page)).toHaveCount(ANNA_POLLS);
  await expect(cards(page).locator('.question-text')).toHaveText([
    'Winter holidays: snow or sun?',
    'Which season do you like best?',
    'Which breakfast keeps you going longest?',
    'Do you read the news every day?',
    'Is this question still under review?',
    'Do cats rule the internet?',
    'What should I cook for my friends?',
  ]);
  await expect(cards(page).nth(0).locator('.live-marker')).toContainText('LIVE');
  // The three states add up to the whole list: 4 live, 1 done and 2 blocked make 7 cards.
  await expect(cards(page).locator('.live-marker')).toHaveCount(4);
  await expect(cards(page).locator('.live-done')).toHaveCount(1);
  await expect(cards(page).locator('.blocked-header')).toHaveCount(2);
  await expect(createButton(page)).toHaveClass(/bg-white-shadow/);
  await expect(myPolls(page).locator('.bookmarks-count')).toHaveText('1');

  // The first showing's models each fetch their counts at once; the full poll none.
  const first = await unfinishedIds(request, 'token-anna');
  expect(first).toHaveLength(ANNA_POLLS - 1);
  await expect.poll(tickedIds).toHaveLength(first.length);
  // Sorted on both sides because parallel requests may arrive in any order. A poll ticked twice
  // would still fail the comparison.
  expect((await tickedIds()).sort()).toEqual([...first].sort());
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/cards.png` });
  await expectAccessible(page, { include: 'app-my-quickies' });

  // Trips 0 and 2 go by way of tab 0, trip 1 by way of tab 2. Each return reloads the list, which
  // would pile up timers if the old ones were kept.
  for (let trip = 0; trip < 3; trip++) {
    // Both counts are taken before leaving the page, so that whatever the return sends shows up as
    // an increase.
    const loads = await ownLoads();
    const ticks = (await tickedIds()).length;
    await tabButton(page, trip % 2 === 0 ? 0 : 2).click();
    await openMyPolls(page);
    await expect.poll(ownLoads).toBe(loads + 1);
    // Each reload ticks every poll still running at once.
    await expect.poll(async () => (await tickedIds()).length).toBeGreaterThan(ticks);
  }
  const running = await unfinishedIds(request, 'token-anna');
  await expect(cards(page)).toHaveCount(ANNA_POLLS);
  // Real time, not the page's clock: ticks of the last reload that are still under way must reach
  // the log before it is cleared, or they would be counted with those of the interval.
  await page.waitForTimeout(300);
  // Clears the log and leaves the stub's polls alone, unlike a reset.
  await request.delete(`${STUB_MAIN}/__control/log`);

  // Jumps one whole interval, so a single refresh per poll gives exactly one tick for each running
  // poll.
  await page.clock.fastForward(TICK_MS);
  await expect.poll(async () => (await tickedIds()).length).toBe(running.length);
  // The poll above stops as soon as the count is right. Waiting a little longer lets surplus ticks
  // come in, so a second timer per poll would show here as 12 ids instead of 6.
  await page.waitForTimeout(300);
  expect((await tickedIds()).sort()).toEqual([...running].sort());

  // Deleting the first poll: its card goes, and so do its ticks.
  const deleted = running[0];
  await cards(page).nth(0).locator('.more-button').click();
  await page.locator('ion-action-sheet button', { hasText: 'Löschen' }).click();
  await page.locator('ion-alert button', { hasText: /^(OK|Ja|Löschen)$/ }).click();
  await expect(cards(page)).toHaveCount(ANNA_POLLS - 1);
  await expect(cards(page).locator('.question-text').first()).toHaveText('Which season do you like best?');
  await request.delete(`${STUB_MAIN}/__control/log`);
  await page.clock.fastForward(TICK_MS);
  // Five of the six running polls are left. The next line makes sure that the one gone is the
  // deleted poll and not another.
  await expect.poll(async () => (await tickedIds()).length).toBe(running.length - 1);
  expect(await tickedIds()).not.toContain(deleted);

  // The count button opens the bookmarks; removing one keeps its card.
  await myPolls(page).locator('.bookmarks-button').click();
  await expect(page).toHaveURL(/\/bookmarked-quickies$/);
  const bookmarks = page.locator('app-bookmarked-quickies');
  await expect(bookmarks.locator('ion-title')).toHaveText('Lesezeichen');
  await expect(bookmarks.locator('card-quickie')).toHaveCount(1);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/bookmarks.png` });
  await expectAccessible(page, { include: 'app-bookmarked-quickies' });
  await bookmarks.locator('.more-button').click();
  await page.locator('ion-action-sheet button', { hasText: 'Nicht mehr merken' }).click();
  await page.locator('ion-alert button', { hasText: /^(OK|Ja)$/ }).click();
  // The log was cleared after the poll's deletion, so the one DELETE counted here belongs to the
  // bookmark.
  await expect.poll(async () => (await stub.log({ method: 'DELETE' })).length).toBe(1);
  await expect(bookmarks.locator('card-quickie')).toHaveCount(1);

  // Back leads to My Polls, which loads its count again.
  await bookmarks.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-quickies$/);
  await expect(myPolls(page).locator('.bookmarks-count')).toHaveText('0');
  await myPolls(page).locator('.bookmarks-button').click();
  await expect(page.locator('app-bookmarked-quickies .empty-title')).toHaveText('Nichts gefunden');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/bookmarks-empty.png` });
  await expectAccessible(page, { include: 'app-bookmarked-quickies' });
});

test('dora without polls: the example slider on its second example, the empty-state texts and button, the gradient behind', async ({
  page,
  request,
}) => {
  // Her token comes from a login at the stub, where the other members of these tests use a fixed
  // one.
  await signedIn(page, await loginToken(request, 'dora@example.com'));
  await openMyPolls(page);
  const content = myPolls(page).locator('ion-content');
  await expect(content).toHaveClass(/empty-gradient/);
  await expect(myPolls(page).locator('swiper-slide.swiper-slide-active .example-text')).toHaveText(
    'Have you ever won a game of chance?',
  );
  await expect(myPolls(page).locator('swiper-slide.swiper-slide-active .example-label')).toHaveText('Sample Poll');
  await expect(myPolls(page).locator('.empty-title')).toHaveText("Hey, something's missing");
  await expect(myPolls(page).locator('.empty-text')).toHaveText([
    "You haven't created your own poll yet.",
    'Create the first one now!',
  ]);
  await expect(myPolls(page).locator('.empty-button')).toHaveText('Create Poll');
  // Without polls the floating button is not rendered at all; the button inside the empty state
  // takes its place.
  await expect(createButton(page)).toHaveCount(0);
  await expect(myPolls(page).locator('.bookmarks-count')).toHaveText('0');
  // A custom property can come back with the white space of its declaration, hence the trim. The
  // content must be transparent, or it would cover the gradient.
  expect(await content.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe(
    'transparent',
  );
  await page.screenshot({ path: `${SHOTS}/empty.png` });
  await expectAccessible(page, { include: 'app-my-quickies .empty-state' });
  await expectAccessible(page, { include: 'app-my-quickies ion-header' });
});

test('a blocked member: the floating button in the danger look, white again when the block ends, without a reload', async ({
  page,
  request,
}) => {
  await page.clock.install();
  // Set before the sign-in, so the block is already there when the app first loads the member.
  await request.post(`${STUB_MAIN}/__control/quickies/block`, { data: { email: 'ben@example.com', minutes: 2 } });
  await signedIn(page, 'token-ben');
  await openMyPolls(page);
  await expect(cards(page)).toHaveCount(2);
  await expect(createButton(page)).toHaveClass(/bg-danger-shadow/);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/danger-button.png` });
  await expectAccessible(page, { include: 'app-my-quickies ion-fab' });
  // Taken once the list and the button are in place; the same number at the end shows that the
  // button changed without loading the polls again.
  const loads = await ownLoads();

  // After one of the two minutes the block still holds. The next jump brings the total to 121
  // seconds, just past the 120 of the block.
  await page.clock.fastForward(60000);
  await expect(createButton(page)).toHaveClass(/bg-danger-shadow/);
  await page.clock.fastForward(61000);
  await expect(createButton(page)).toHaveClass(/bg-white-shadow/);
  expect(await ownLoads()).toBe(loads);
});

test('the like leaderboard: greta on the podium in gold; anna with the footer; back to the tab it came from; a row opens a profile', async ({
  page,
  context,
}) => {
  await signedIn(page, 'token-greta');
  await tabButton(page, 2).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  // Opened as the Profile tab's achievements card opens it: forward, with {prevPage: "feed"}.
  await page.evaluate(() => {
    history.pushState({ prevPage: 'feed' }, '', '/poll-ranking');
    dispatchEvent(new PopStateEvent('popstate', { state: { prevPage: 'feed' } }));
  });
  const board = page.locator('app-poll-ranking');
  await expect(board.locator('ion-title')).toHaveText('Like Leaders');
  // The patterns are anchored: white space around a name passes, further text does not.
  await expect(board.locator('.podium-name')).toHaveText([/^\s*lena\.k\s*$/, /^\s*GretaTop\s*$/, /^\s*Maximilian\s*$/]);
  await expect(board.locator('.podium .like-box.gold-gradient')).toHaveCount(1);
  await expect(board.locator('.podium-place.first .like-box')).toHaveClass(/gold-gradient/);
  await expect(board.locator('.podium-place.first .active-dot')).toHaveCount(1);
  await expect(board.locator('.ranking-list .ranking-box')).toHaveText(['4.', '5.', '6.', '7.', '8.']);
  // The second name has the form of a translation key and must appear exactly as it is, not
  // translated.
  await expect(board.locator('.ranking-list .ranking-name')).toHaveText(
    ['pollqueen', 'APP.ACTION.OK', 'Anonymous', 'BenTheMan', 'tobi'].map((n) => new RegExp(`^\\s*${n}\\s*$`)),
  );
  await expect(board.locator('.ranking-list .active-dot')).toHaveCount(1);
  // Greta is on the board herself, so there is no footer; anna, further down, is not on it and
  // gets one with "?" as her rank.
  await expect(board.locator('ion-footer')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/leaders-podium.png` });
  await expectAccessible(page, { include: 'app-poll-ranking' });
  await board.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);

  // Anna's page shares the context with greta's, so the cookies go before her token is stored.
  await context.clearCookies();
  const anna = await context.newPage();
  await storeToken(anna, 'token-anna');
  await anna.goto('/');
  await expect(anna).toHaveURL(/\/tabs\/quickies$/);
  // Anna opens the board from the page header instead, so its back button has to lead to the
  // quickies tab and not to the feed as it did for greta.
  const bar = anna.locator('app-quickie-header');
  await bar.locator('.arrow-cell').click();
  await bar.locator('.tab-button').nth(3).click();
  await bar.locator('.like-board .board-row').first().click();
  await expect(anna).toHaveURL(/\/poll-ranking$/);
  const annas = anna.locator('app-poll-ranking');
  const footer = annas.locator('ion-footer');
  await expect(footer.locator('.ranking-box')).toHaveText('?');
  await expect(footer.locator('.ranking-name')).toHaveText('AnnaB');
  await expect(footer.locator('.ranking-votes')).toHaveText('3');
  await expect(annas.locator('.gold-gradient')).toHaveCount(0);
  await settledAnimations(anna);
  await anna.screenshot({ path: `${SHOTS}/leaders-footer.png` });
  await expectAccessible(anna, { include: 'app-poll-ranking' });

  await annas.locator('.ranking-list .ranking-row').first().click();
  await expect(anna).toHaveURL(/\/user-details$/);
  // After this detour to a profile the board must still know where it was opened from, which the
  // back button then proves.
  await anna.goBack();
  await expect(anna).toHaveURL(/\/poll-ranking$/);
  await annas.locator('.qvl-back-button').click();
  await expect(anna).toHaveURL(/\/tabs\/quickies$/);
});
