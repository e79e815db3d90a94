/*
 * Walks through the community pages reached from the Profile tab: user search, followers and
 * followings, invited users and the news. Each test signs in with a token, opens its page through
 * the control a member would tap, and follows rows to their targets and back. What the app sent is
 * checked in the stub's request log, and what it shared is checked through a replacement of the
 * browser's share function. The expected texts are German. Steps within a test build on each
 * other, so a follow or unfollow changes the counts and labels expected later.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { Stub, storeToken } from './stub';

const SHOTS = 'test-results/community';
/**
 * The user id expected in the body of a follow request.
 */
const TOBI = '60a1b2c3d4e5f6a7b8c9d005';
/**
 * Unfollowing is addressed by the id of the follow relation, not by a user id; this one belongs to
 * the relation with lena.k.
 */
const LENA_RELATION = '61f0a1b2c3d4e5f6a7b8c912';

test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ page, request }) => {
  stub = new Stub(request);
  await stub.reset();
  // Init scripts run before the page's own scripts, and again for each new document, so the list
  // starts empty after a full page load but survives navigation inside the app.
  await page.addInitScript(() => {
    const shares: ShareData[] = [];
    (window as unknown as { __shares: ShareData[] }).__shares = shares;
    // Defined on the navigator object itself, which takes precedence over a native share function
    // on its prototype and also works in a browser that has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves with undefined, as a completed native share does. `void` drops the number that
      // push returns.
      value: async (data: ShareData) => void shares.push(data),
    });
  });
});

/**
 * Returns a serialised copy of the list as it is at that moment, so tests poll it after a tap.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares);

/**
 * The token is stored before the first page is opened, so that it is in place when the app starts.
 * Arriving on the quickies tab shows that the start-up is over.
 */
async function signedIn(page: Page, token: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

/** Opens a page from the Profile tab by tapping `opener`: its counts, its bell, a card's link. */
async function openFromProfileTab(page: Page, opener: string, path: string): Promise<void> {
  // The index counts from zero, so this is the third tab button.
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
  const control = page.locator(opener).first();
  await control.scrollIntoViewIfNeeded();
  await control.click();
  // The leading slash in `path` matters: "/users" matches an address ending in "/users" but not
  // one ending in "/refed-users".
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Closes the push-permission prompt that a member's first follow brings. */
async function closePushPrompt(page: Page): Promise<void> {
  // Dismissed through Ionic's own method rather than a button, so the test does not depend on the
  // prompt's content. It waits for the prompt first, because it may open after the follow, and
  // then for its removal, so it cannot cover the next tap.
  const prompt = page.locator('ion-modal:has(app-push-notifications)');
  await expect(prompt).toHaveCount(1);
  await prompt.evaluate((modal: HTMLIonModalElement) => modal.dismiss());
  await expect(prompt).toHaveCount(0);
}

async function typeInto(page: Page, scope: string, text: string): Promise<void> {
  // `fill` replaces whatever is in the field, so no clearing is needed between searches. The scope
  // must leave a single input, as Playwright refuses to act on several matches.
  const input = page.locator(`${scope} ion-searchbar input`);
  await input.fill(text);
}

test('user search: a name with blanks and capitals, Follow in a row, a profile and back, nothing found, the suggestions', async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  await openFromProfileTab(page, 'card-suggested-users-slider .search-card', '/users');
  const search = page.locator('app-users');
  // "APP.ACTION.OK" is a member's name in the form of a translation key. It is expected unchanged,
  // so names must not pass through the translation.
  await expect(search.locator('.suggestions .row-name')).toHaveText(['pollqueen', 'Anonym', 'APP.ACTION.OK', 'tobi']);
  await expect(search.locator('.suggestions .row-follow')).toHaveText(['Folgen', 'Folgen', 'Folgen', 'Folgen']);

  await typeInto(page, 'app-users', '  LENA ');
  await expect(search.locator('.search-results .row-name')).toHaveText(['lena.k']);
  // The typed "  LENA " must reach the server trimmed and in lower case, as "lena". Comparing the
  // whole list also proves that a single search request was sent.
  expect(
    (await stub.log({ method: 'GET' })).filter((r) => r.path.startsWith('/api/user/search2/')).map((r) => r.path),
  ).toEqual(['/api/user/search2/lena']);
  // "Entfolgen" means the member already follows this user; "Folgen" offers to follow.
  await expect(search.locator('.search-results .row-follow')).toHaveText(['Entfolgen']);
  await expect(search.locator('.suggestions')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/search-results.png` });
  await expectAccessible(page, { include: 'app-users' });

  await typeInto(page, 'app-users', 'tobi');
  await expect(search.locator('.search-results .row-name')).toHaveText(['tobi']);
  await search.locator('.search-results .row-follow').click();
  await expect(search.locator('.search-results .row-follow')).toHaveText('Entfolgen');
  // Read only after the button has changed its label. The exact list also rules out a second
  // follow request from the one tap.
  const follows = await stub.log({ method: 'POST', path: '/api/user/follow' });
  expect(follows.map((r) => r.body)).toEqual([{ userId: TOBI }]);
  await closePushPrompt(page);

  await search.locator('.search-results .row-name').click();
  await expect(page).toHaveURL(/\/user-details$/);
  await expect(page.locator('app-user-details .user-name')).toHaveText('tobi');
  await page.locator('app-user-details .qvl-back-button').click();
  await expect(page).toHaveURL(/\/users$/);
  // Coming back from the profile must restore both the result and the typed text, not start an
  // empty search.
  await expect(search.locator('.search-results .row-name')).toHaveText(['tobi']);
  await expect(search.locator('ion-searchbar input')).toHaveValue('tobi');

  await typeInto(page, 'app-users', 'nobody-by-this-name');
  await expect(search.locator('.empty-state h2')).toHaveText('Nichts gefunden');
  await expect(search.locator('.empty-state p')).toContainText('500 Coins');
  // A search without a match brings the four suggestions back below the note, whereas a search
  // with results hides them.
  await expect(search.locator('.suggestions .row-name')).toHaveCount(4);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/search-empty.png` });
  await expectAccessible(page, { include: 'app-users' });
  await search.locator('.invite-button').click();
  // The text announces an invite link, so the link follows the member's code.
  await expect
    .poll(() => shares(page))
    .toEqual([
      {
        title: 'quorvel',
        text: 'Hey, das ist dein Quorvel-Einladungslink. Richtig schlaue App. ANNA23 https://www.quorvel.com/invite',
      },
    ]);

  // An empty field is no search: neither results nor the "nothing found" note may stay, only the
  // suggestions.
  await typeInto(page, 'app-users', '');
  await expect(search.locator('.empty-state')).toHaveCount(0);
  await expect(search.locator('.search-results')).toHaveCount(0);
  await expect(search.locator('.suggestions .row-name')).toHaveCount(4);

  await search.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
});

test('followers: both tabs with counts, follow-back states, the filter, Unfollow in a row, a profile and back', async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  await openFromProfileTab(page, 'app-feed-header .followers-count', '/followers');
  const followers = page.locator('app-followers');
  await expect(followers.locator('ion-title')).toHaveText('AnnaB');
  await expect(followers.locator('.list-tab')).toHaveText(['250 Follower', '120 Folge ich']);
  // The dark blue class marks the selected tab, so this expects the followers to be shown first.
  await expect(followers.locator('.list-tab.c-dark-blue')).toHaveText('250 Follower');
  // Both lists stay in the DOM and the inactive one is only hidden. Locators are looked up on each
  // use, so after a change of tab this one points to the other list.
  const shownList = followers.locator('.list-panel:not([hidden])');
  const rows = shownList.locator('.users-list .user-row');
  // Only the first 100 of the 250 followers are rendered; the tab's label carries the full number.
  await expect(rows).toHaveCount(100);
  // Reads the label of a user's follow button. The row is found by the exact name of a button in
  // it, and the first match is taken because the same user can appear in both lists.
  const stateOf = async (name: string) =>
    (
      await followers
        .locator('.user-row', { has: page.getByRole('button', { name, exact: true }) })
        .first()
        .locator('.row-follow')
        .textContent()
    )?.trim();
  expect(await stateOf('Sophie-Charlotte_von_Bergen')).toBe('Folgen');
  expect(await stateOf('lena.k')).toBe('Entfolgen');
  // Followed back at the top of her followings, and beyond the first 100 of them.
  expect(await stateOf('fan_003')).toBe('Entfolgen');
  expect(await stateOf('fan_005')).toBe('Entfolgen');
  // The counterexample to the two above: a follower who is not followed back keeps the offer to
  // follow.
  expect(await stateOf('fan_007')).toBe('Folgen');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/followers-tab.png` });
  await expectAccessible(page, { include: 'app-followers' });

  // "JOA" does not occur in the displayed name, so the filter has to look at more than that.
  // Blanks and capitals must not matter here either.
  await typeInto(page, 'app-followers .list-panel:not([hidden])', '  JOA ');
  await expect(shownList.locator('.users-list .row-name')).toHaveText(['Sophie-Charlotte_von_Bergen']);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/followers-filtered.png` });
  await typeInto(page, 'app-followers .list-panel:not([hidden])', 'zzz');
  // A filter without a match shows the invitation in place of rows.
  await expect(shownList.locator('.invite-block h2')).toHaveText('Freunde einladen');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/followers-invite-block.png` });
  await expectAccessible(page, { include: 'app-followers' });
  await shownList.locator('.invite-button').click();
  await expect
    .poll(async () => (await shares(page)).map((shared) => shared.text))
    .toEqual(['Hey, das ist dein Quorvel-Einladungslink. Richtig schlaue App. ANNA23 https://www.quorvel.com/invite']);
  // Clearing the filter must bring back the full first 100 rows, and the steps below need the row
  // of lena.k among them.
  await typeInto(page, 'app-followers .list-panel:not([hidden])', '');
  await expect(rows).toHaveCount(100);

  // Found by name rather than by label, so the same locator still holds after the button has
  // changed from "Entfolgen" to "Folgen".
  const lena = shownList.locator('.user-row', { has: page.getByRole('button', { name: 'lena.k', exact: true }) });
  await lena.locator('.row-follow').click();
  await expect(lena.locator('.row-follow')).toHaveText('Folgen');
  // The log is filtered by method alone, so any further DELETE request would fail this.
  expect((await stub.log({ method: 'DELETE' })).map((r) => r.path)).toEqual([`/api/user/follow/${LENA_RELATION}`]);

  // Taken before leaving, as the baseline for the reload expected on the return.
  const loads = (await stub.log({ method: 'GET', path: '/api/user/follower' })).length;
  await lena.locator('.row-name').click();
  await expect(page).toHaveURL(/\/user-details$/);
  await expect(page.locator('app-user-details .user-name')).toHaveText('lena.k');
  await page.locator('app-user-details .qvl-back-button').click();
  await expect(page).toHaveURL(/\/followers$/);
  // Polled, because the request may follow the change of address. Returning has to load the
  // followers anew.
  await expect.poll(async () => (await stub.log({ method: 'GET', path: '/api/user/follower' })).length).toBe(loads + 1);
  // The unfollow above lowers the followings from 120 to 119; the followers stay at 250.
  await expect(followers.locator('.list-tab')).toHaveText(['250 Follower', '119 Folge ich']);

  await followers.locator('.list-tab').nth(1).click();
  await expect(followers.locator('.list-tab.c-dark-blue')).toHaveText('119 Folge ich');
  // In the list of followings the first row offers to unfollow, as the member already follows
  // everyone listed there.
  await expect(shownList.locator('.users-list .row-follow').first()).toHaveText('Entfolgen');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/followings-tab.png` });
  await expectAccessible(page, { include: 'app-followers' });

  await followers.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
});

test('invited users: the list with levels, a row to the profile and back, back to the Profile tab', async ({
  page,
}) => {
  await signedIn(page, 'token-anna');
  // Opened from the invite card on the Profile tab, so going back at the end must lead there and
  // not to the quickies.
  await openFromProfileTab(page, 'card-invite-friend .refed-users', '/refed-users');
  const invited = page.locator('app-refed-users');
  await expect(invited.locator('ion-title')).toHaveText('Von Dir eingeladen');
  await expect(invited.locator('.row-title')).toHaveText(['BenTheMan', 'tobi', 'Anonym']);
  // Given in the same order as the names above: BenTheMan is at level 6, tobi at 2 and Anonym at
  // 1.
  await expect(invited.locator('.row-level')).toHaveText(['Level 6', 'Level 2', 'Level 1']);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/invited-users.png` });
  await expectAccessible(page, { include: 'app-refed-users' });

  await invited.locator('.row-main').first().click();
  await expect(page).toHaveURL(/\/user-details$/);
  await expect(page.locator('app-user-details .user-name')).toHaveText('BenTheMan');
  await page.locator('app-user-details .qvl-back-button').click();
  await expect(page).toHaveURL(/\/refed-users$/);
  // The list must be filled again after the visit to the profile, with all three rows.
  await expect(invited.locator('.row-title')).toHaveCount(3);
  await invited.locator('.qvl-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
});

test('news: newest first, each row to its target and back', async ({ page }) => {
  await signedIn(page, 'token-anna');
  await openFromProfileTab(page, 'app-feed-header .news-button', '/notifications');
  const news = page.locator('app-notifications');
  await expect(news.locator('ion-title')).toHaveText('Neuigkeiten');
  const rows = news.locator('.news-row');
  // Waiting for the full number of rows first keeps the checks by position below from running on a
  // partly filled list.
  await expect(rows).toHaveCount(5);
  await expect(news.locator('.news-count')).toHaveText('5 Neuigkeiten');
  await expect(rows.nth(0)).toContainText('max_m fragt Dich');
  // A substring check, as the row holds more than this text; the two checks together tie the
  // sender to the number of new surveys.
  await expect(rows.nth(0)).toContainText('3 neue Umfragen');
  await expect(rows.nth(1)).toContainText('2 neue Umfragen');
  await expect(rows.nth(2)).toContainText('Poll fan erhalten');
  await expect(rows.nth(3)).toContainText('Sophie-Charlotte_von_Bergen folgt Dir');
  await expect(rows.nth(3).locator('.news-date')).toHaveText('Vorgestern');
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/news.png` });
  await expectAccessible(page, { include: 'app-notifications' });

  // The badge row opens the badges page (with prevPage "notifications"); back on the news, they load again.
  const loads = (await stub.log({ method: 'GET', path: '/api/user/feed2' })).length;
  await rows.nth(2).click();
  await expect(page).toHaveURL(/\/badges$/);
  await page.locator('app-badges .qvl-back-button').click();
  await expect(page).toHaveURL(/\/notifications$/);
  // The badges page must return to the news, not to the Profile tab, and the return must trigger
  // one more load of the feed.
  await expect.poll(async () => (await stub.log({ method: 'GET', path: '/api/user/feed2' })).length).toBe(loads + 1);

  // The position still holds after the reload: the fourth row is the new follower, and a tap leads
  // to that user's profile.
  await rows.nth(3).click();
  await expect(page).toHaveURL(/\/user-details$/);
  await expect(page.locator('app-user-details .user-name')).toHaveText('Sophie-Charlotte_von_Bergen');
  await page.locator('app-user-details .qvl-back-button').click();
  await expect(page).toHaveURL(/\/notifications$/);

  // A survey row leads to the quickies tab instead of a page with a back button, so it comes last.
  await rows.nth(0).click();
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
});

test('empty news: the title and the invite card', async ({ page }) => {
  await signedIn(page, 'token-carla');
  await openFromProfileTab(page, 'app-feed-header .news-button', '/notifications');
  const news = page.locator('app-notifications');
  // The heading is awaited first, so the missing counter below is checked on the finished empty
  // state and not while the news are still loading.
  await expect(news.locator('.empty-news h2')).toHaveText('Noch keine Benachrichtigungen');
  // The empty page offers the same invite card element as the Profile tab, here looked up inside
  // the news page.
  await expect(news.locator('card-invite-friend')).toBeVisible();
  await expect(news.locator('.news-count')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/news-empty.png` });
  await expectAccessible(page, { include: 'app-notifications' });
});
