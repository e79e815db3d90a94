/*
 * Works through two poll cards as one member and compares what the card shows with what the stub
 * has received. Follow, bookmark and report go out at once, while votes are held back until the
 * card is thrown off the stack. topCard is looked up afresh at each use, so after throwRight the
 * same locator stands for the next poll. The order of the steps matters, because later checks
 * build on the state of the card left by earlier ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { STUB_UTIL, Stub, storeToken, type LoggedRequest } from './stub';

const SHOTS = 'test-results/quickies-poll-card';
/**
 * COFFEE and BEACH are the two polls handled below, in that order; BEN is the author of the first
 * and QUINN the signed-in member.
 */
const COFFEE = '700000000000000000000004';
const BEACH = '700000000000000000000009';
const BEN = '5f5e1000a1b2c3d4e5f60002';
const QUINN = '6b2d1f00a1b2c3d4e5f6000a';

test.use({ viewport: { width: 390, height: 844 } });

let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

const topCard = (page: Page) => page.locator('app-quickies .swipe-card.top');

async function openTab(page: Page): Promise<void> {
  // Polls only: the survey list comes back empty.
  await page.route('**/api/user/survey/company3', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: [] }) }),
  );
  await storeToken(page, 'token-quinn');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/quickies$/);
}

async function throwRight(page: Page): Promise<void> {
  const card = topCard(page);
  // A handle stays with this one element, whereas the locator would move on to the next card as
  // soon as this one leaves. Waiting on the handle therefore shows that the thrown card itself is
  // gone.
  const handle = await card.elementHandle();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Far enough to throw, and inside the viewport, whose outside the page does not hear.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 6 });
  // With the viewport 390 wide the pointer ends at 386. The six steps send a series of move
  // events, so the page sees a drag and not a single jump.
  await page.mouse.move(page.viewportSize()!.width - 4, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await handle!.waitForElementState('hidden');
  await handle!.dispose();
}

/**
 * Keeps the order of the log, so comparing with a one-element list also shows that the request was
 * sent just once.
 */
const posts = (log: LoggedRequest[], path: string) =>
  log.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

async function shot(page: Page, name: string): Promise<void> {
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns a live locator, not a snapshot, after the sheet has come to rest, so that clicks do not
 * land on moving buttons.
 */
async function sheetButtons(page: Page): Promise<Locator> {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await settledAnimations(page);
  return sheet.locator('button');
}

test('a queue card: votes go with the swipe; follow, bookmark and report from the card', async ({ page }) => {
  await openTab(page);
  const card = topCard(page);
  await expect(card.locator('.question-text')).toHaveText('Coffee or tea in the morning?');
  await shot(page, 'member-poll');

  // Thumbs up: shown at once, sent only when the card leaves.
  await card.locator('.vote-up').click();
  await expect(card.locator('.vote-up')).toHaveAttribute('aria-pressed', 'true');
  await expect(card.locator('.vote-sum')).not.toHaveText('?');

  // Follow and unfollow the author.
  const follow = card.locator('.follow-button');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => posts(await stub.log(), '/api/user/follow')).toEqual([{ userId: BEN }]);
  await shot(page, 'followed-and-upvoted');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  // The user id is part of the path here, not of a body, so the requests are found by their
  // prefix.
  await expect
    .poll(
      async () => (await stub.log({ method: 'DELETE' })).filter((r) => r.path.startsWith('/api/user/follow/')).length,
    )
    .toBe(1);

  // The sheet of a queue card: share, bookmark, report, cancel; no delete.
  await card.locator('.more-button').click();
  const buttons = await sheetButtons(page);
  await expect(buttons).toHaveText(['Share link to live poll', 'Bookmark Poll', 'Report User', 'Cancel']);
  await shot(page, 'action-sheet');
  await expectAccessible(page, { include: 'ion-action-sheet' });
  await buttons.filter({ hasText: 'Bookmark Poll' }).click();
  // The old sheet has to be gone before the next one opens, or the button lookup could hit the
  // sheet that is closing.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect
    .poll(async () => (await stub.log({ method: 'POST' })).map((r) => r.path))
    .toContain(`/api/user/survey/bookmark/${COFFEE}`);

  await card.locator('.more-button').click();
  // The changed label shows that the card remembers the bookmark. With a list, toContainText
  // accepts further buttons beside the one named.
  await expect(await sheetButtons(page)).toContainText(['Unbookmark']);
  await (await sheetButtons(page)).filter({ hasText: 'Report User' }).click();
  // The report is confirmed first.
  const confirm = page.locator('ion-alert');
  await expect(confirm).toBeVisible();
  await settledAnimations(page);
  await expect(confirm.locator('button')).toHaveText(['Okay', 'Cancel']);
  await confirm.locator('button', { hasText: 'Okay' }).click();
  await expect
    .poll(async () => (await page.request.get(`${STUB_UTIL}/__control/userReports`)).json())
    .toEqual([
      {
        body: { userId: BEN, surveyId: COFFEE, ownUserId: QUINN },
        keys: ['userId', 'surveyId', 'ownUserId'],
        reporter: QUINN,
      },
    ]);
  await expect(page.locator('ion-toast').first()).toBeAttached();
  // Once reported, the entry is gone from the sheet.
  await card.locator('.more-button').click();
  await expect(await sheetButtons(page)).not.toContainText(['Report User']);
  // The last button is Cancel, so the sheet closes without a further action.
  await (await sheetButtons(page)).last().click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  let log = await stub.log();
  // The upvote was tapped at the beginning and still has not been sent; the single request appears
  // after the throw below.
  expect(posts(log, '/api/user/survey/upvote')).toEqual([]);
  await throwRight(page);
  await expect.poll(async () => posts(await stub.log(), '/api/user/survey/upvote')).toEqual([{ surveyId: COFFEE }]);

  // The operator's poll: a downvote with its reason, sent with the swipe after an answer.
  await expect(card.locator('.question-text')).toHaveText('Which beach would you rather spend a day on?');
  await card.locator('.vote-down').click();
  const reasons = await sheetButtons(page);
  // The position matters: "Missing Option" is the fifth reason, and the downvote checked below
  // carries downvoteReason 5.
  await expect(reasons).toHaveText([
    'Bad spelling / quality',
    'Inappropriate content',
    'Question is asked too much',
    'Irrelevant Poll',
    'Missing Option',
    'Another reason',
    /.+/,
  ]);
  await reasons.filter({ hasText: 'Missing Option' }).click();
  await expect(card.locator('.vote-down')).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(700);
  await card.locator('.quickie-answer').first().click();
  await expect(card.locator('.quickie-results')).toBeVisible();
  await shot(page, 'operator-poll-downvoted-answered');
  log = await stub.log();
  // Answering the poll does not release the downvote either; it waits for the card to leave.
  expect(posts(log, '/api/user/survey/downvote')).toEqual([]);
  await throwRight(page);
  await expect
    .poll(async () => posts(await stub.log(), '/api/user/survey/downvote'))
    .toEqual([{ surveyId: BEACH, downvoteReason: 5 }]);
  log = await stub.log();
  // Answered cards send no skip; the unanswered first one did.
  const skipped = posts(log, '/api/user/quickie/skip').map((b) => (b as { surveyId: string }).surveyId);
  expect(skipped).toContain(COFFEE);
  expect(skipped).not.toContain(BEACH);
  await shot(page, 'followed-member-poll');
});
