/*
 * Drives the poll creation modal from My Polls through question, answers, target picker and Send,
 * and compares what the screen shows with what the stub logged. `openCreation` signs in and opens
 * the modal, `toPicker` fills it and moves on to the targets, and `created` reads the resulting
 * posts back. Each test starts from a reset stub. Tests that depend on time install the fake clock
 * before `openCreation`, so that the app's timers are set on it from the first load.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { STUB_MAIN, Stub, storeToken } from './stub';
import { loginToken } from './survey';

const SHOTS = 'test-results/poll-create';
/**
 * Group id that the picker's Austria entry has to send in `conditionsGroupIds`.
 */
const AUSTRIA = '5d1b2c3a4e5f6a7b8c9d0e13';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Built anew before each test because Playwright's `request` fixture lives for one test only;
 * `created` reads the log through it.
 */
let stub: Stub;

test.beforeEach(async ({ request }) => {
  stub = new Stub(request);
  await stub.reset();
});

/**
 * Limited to the modal, so a count of 0 means that the creation page has closed.
 */
const creation = (page: Page) => page.locator('ion-modal app-quickie-create');
/**
 * Index 0 is the question, the only textarea; 1 to 4 are the answers A to D, so `field(page, 2)`
 * finds `#field2 input`, which is answer B.
 */
const field = (page: Page, n: number) => creation(page).locator(n === 0 ? '#field0 textarea' : `#field${n} input`);
/**
 * Reads the four answers once, in the order A to D, without waiting for a change; callers that
 * expect one wrap it in `expect.poll`. A result of [true, true, true, false] means that only D is
 * locked.
 */
const answersEnabled = async (page: Page) =>
  Promise.all([1, 2, 3, 4].map(async (n) => !(await field(page, n).isDisabled())));

/** Signs in, shows My Polls and opens the creation page by its button. */
async function openCreation(page: Page, token: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  // The tab is picked by position because its label depends on the member's language: the tests
  // sign in members with English and with German texts.
  await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
  const myPolls = page.locator('app-my-quickies');
  // My Polls can offer either of two buttons. `first()` keeps the locator valid if both match,
  // since Playwright's strict mode refuses an action on several elements.
  await expect(myPolls.locator('.create-button, .empty-button').first()).toBeVisible();
  await myPolls.locator('.create-button, .empty-button').first().click();
  await expect(creation(page)).toBeVisible();
}

/** Writes the poll and opens the picker. */
async function toPicker(page: Page, question: string, ...answers: string[]): Promise<void> {
  await expect(creation(page).locator('.create-form')).toBeVisible();
  await field(page, 0).fill(question);
  // Field 0 is taken by the question, so answer i goes to field i + 1: 'Tea' and 'Coffee' land in
  // `#field1` and `#field2`. The fills run one by one, after the question, because the answers are
  // disabled until it is written.
  for (const [i, answer] of answers.entries()) await field(page, i + 1).fill(answer);
  await creation(page).locator('.ask-button').click();
  await expect(creation(page).locator('.targets-list')).toBeVisible();
}

/**
 * A string label matches as a part of the text, regardless of case, so 'Followers' also finds the
 * entry that reads "1 Followers".
 */
const target = (page: Page, label: string | RegExp) => creation(page).locator('.target-item', { hasText: label });

/** Empties the stub's request log: what is read later was sent from here on. */
async function clearLog(): Promise<void> {
  await fetch(`${STUB_MAIN}/__control/log`, { method: 'DELETE' });
}

/**
 * Collects posts to both creation endpoints, so a poll sent to the wrong one still turns up and
 * fails the path check. Refused posts are in the log as well and count.
 */
async function created(method = 'POST') {
  return (await stub.log({ method })).filter(
    (e) => e.path === '/api/user/survey2' || e.path === '/api/user/survey/forFollower',
  );
}

test('ben writes a poll: answers open with the question, the D lock, the blink, the code hint, the picker, the language pop-up, Send and the prompt once', async ({
  page,
}) => {
  // Has to come before the page loads: timers the app had already set on the real clock would not
  // follow `fastForward`.
  await page.clock.install();
  await openCreation(page, 'token-ben');
  const form = creation(page);
  await expect(form.locator('ion-title')).toHaveText('Create Poll');
  await expect.poll(() => answersEnabled(page)).toEqual([false, false, false, false]);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/empty-form.png` });
  await expectAccessible(page, { include: 'ion-modal app-quickie-create' });

  await field(page, 0).fill('Which season do you like best?');
  await expect.poll(() => answersEnabled(page)).toEqual([true, true, true, false]);
  // The question is 30 characters long, spaces and question mark included.
  await expect(form.locator('.question-block .field-counter')).toHaveText('30 / 150');
  await expect(form.locator('.unlock-info-container')).toBeVisible();
  await expect(form.locator('.unlock-info-container')).not.toHaveClass(/bigger-box/);

  // The lock over D tells what opens it.
  await form.locator('.unlock-info-container').click();
  const locked = page.locator('ion-modal.dynamic-modal app-locked-feature');
  await expect(locked).toBeVisible();
  await expect(locked).toContainText('4');
  await page.keyboard.press('Escape');
  await expect(locked).toHaveCount(0);

  // B empty: the answers blink.
  await field(page, 1).fill('Spring');
  await form.locator('.ask-button').click();
  await expect(form.locator('.answers-block')).toHaveClass(/blink-red-wrapper/);
  await page.screenshot({ path: `${SHOTS}/blink.png` });
  // Moves the app's timers on by two seconds, which ends the blink without a real wait. The
  // screenshot has to be taken before this, while the class is still set.
  await page.clock.fastForward(2000);
  await expect(form.locator('.answers-block')).not.toHaveClass(/blink-red-wrapper/);

  // His own code in an answer: the hint, and the picker stays shut.
  await field(page, 2).fill('Summer, code BEN88');
  await field(page, 3).fill('Autumn');
  // Counter 1 belongs to answer B, and 'Summer, code BEN88' has 18 characters.
  await expect(form.locator('.answer-row .field-counter').nth(1)).toHaveText('18 / 50');
  // The button already counts as valid with the code in the answer: the code is objected to on the
  // click, not while typing.
  await expect(form.locator('.ask-button')).toHaveClass(/valid/);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/filled-form.png` });
  await form.locator('.ask-button').click();
  const hint = page.locator('ion-alert');
  await expect(hint.locator('.alert-title')).toHaveText('Hint');
  await page.screenshot({ path: `${SHOTS}/hint.png` });
  await expectAccessible(page, { include: 'ion-alert' });
  await hint.locator('button', { hasText: 'Okay' }).click();
  await expect(form.locator('.targets-list')).toHaveCount(0);

  // `fill` replaces the whole text, so the code is gone and the same button now leads to the
  // picker.
  await field(page, 2).fill('Summer');
  await form.locator('.ask-button').click();
  await expect(form.locator('.target-item.active')).toHaveText(/All/);
  await expect(target(page, 'Followers')).toHaveText(/1 Followers/);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/picker.png` });
  await expectAccessible(page, { include: 'ion-modal app-quickie-create' });

  // Austria asks an English-speaking member for German-speaking readers.
  await target(page, 'Austria').click();
  const hintPopUp = page.locator('ion-modal.dynamic-modal app-icon-default');
  await expect(hintPopUp.locator('.icon-default-title')).toHaveText('Germany!');
  await expect(hintPopUp.locator('img.icon-picture')).toHaveAttribute(
    'src',
    './assets/imgs/targets/target_country.png',
  );
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/language-pop-up.png` });
  await hintPopUp.locator('.icon-default-close').click();
  await expect(hintPopUp).toHaveCount(0);
  // The pop-up only informs; closing it must leave the chosen target selected, since Send relies
  // on it.
  await expect(target(page, 'Austria')).toHaveClass(/active/);

  // Cleared right before Send for two readers: `created()` below must find this post first, and
  // `flags()` must start from an empty list.
  await clearLog();
  await form.locator('.send-button').click();
  await expect(creation(page)).toHaveCount(0);
  const [post] = await created();
  expect(post.path).toBe('/api/user/survey2');
  // `toEqual` ignores the order of keys in an object, so the order is checked here on the array of
  // key names.
  expect(post.bodyKeys).toEqual(['qtype', 'publicAuthor', 'participants', 'text', 'answers', 'conditionsGroupIds']);
  // Only the three filled answers are sent; the locked D is left out rather than sent as an empty
  // text.
  expect(post.body).toEqual({
    qtype: 'mc',
    publicAuthor: true,
    participants: 100,
    text: 'Which season do you like best?',
    answers: [{ text: 'Spring' }, { text: 'Summer' }, { text: 'Autumn' }],
    conditionsGroupIds: [AUSTRIA],
  });
  const myPolls = page.locator('app-my-quickies');
  await expect(myPolls.locator('card-quickie').first().locator('.question-text')).toHaveText(
    'Which season do you like best?',
  );
  await expect(myPolls.locator('card-quickie')).toHaveCount(3);
  // `ion-content` scrolls in an inner element, so its own `scrollTop` would tell nothing. 0 means
  // that the list stands at the top, where the new poll is.
  expect(
    await myPolls
      .locator('ion-content')
      .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop),
  ).toBe(0);

  const flags = async () =>
    (await stub.log({ method: 'PUT' })).filter((e) => e.path === '/api/user/tutorialFlags').map((e) => e.body);
  // The 3000 ms themselves are the unit tests'; here: not at once, then once.
  expect(await flags()).toEqual([]);
  // The jump fires the timer at once, but the PUT it causes still travels in real time, hence the
  // poll.
  await page.clock.fastForward(3000);
  await expect.poll(flags).toEqual([{ flag: 'sawPushPermissionQuestion' }]);
  // The prompt's content belongs to the settings; here its pop-up is what counts.
  const prompt = page.locator('ion-modal.dynamic-modal:has(app-push-notifications)');
  await expect(prompt).toHaveCount(1);
  // Dismissed through the element's own method, so this test doesn't depend on the buttons inside
  // the prompt.
  await prompt.evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
  await expect(prompt).toHaveCount(0);

  // The next poll brings no prompt.
  await myPolls.locator('.create-button').click();
  await toPicker(page, 'Tea or coffee?', 'Tea', 'Coffee');
  await creation(page).locator('.send-button').click();
  await expect(creation(page)).toHaveCount(0);
  // 4000 ms is past the 3000 ms after which the first prompt came. The real 300 ms that follow
  // give a stray request time to reach the log, so the unchanged length of 1 means something.
  await page.clock.fastForward(4000);
  await page.waitForTimeout(300);
  expect(await flags()).toHaveLength(1);
  await expect(prompt).toHaveCount(0);
});

test('"Followers" posts to the followers; dora without followers gets the danger toast', async ({
  page,
  context,
  request: api,
}) => {
  await openCreation(page, 'token-ben');
  await toPicker(page, 'Pizza tonight?', 'Yes', 'No');
  await target(page, 'Followers').click();
  await expect(target(page, 'Followers')).toHaveClass(/active/);
  await creation(page).locator('.send-button').click();
  await expect(creation(page)).toHaveCount(0);
  const [post] = await created();
  expect(post.path).toBe('/api/user/survey/forFollower');
  // Unlike a poll for a country group, this body has no `conditionsGroupIds`: the endpoint alone
  // says who is asked.
  expect(post.bodyKeys).toEqual(['qtype', 'publicAuthor', 'participants', 'text', 'answers']);

  const dora = await context.newPage();
  await openCreation(dora, await loginToken(api, 'dora@example.com'));
  await toPicker(dora, 'Cats or dogs?', 'Cats', 'Dogs');
  await expect(target(dora, 'Followers')).toHaveText(/0 Followers/);
  await target(dora, 'Followers').click();
  await expect(dora.locator('ion-toast')).toContainText('Please get some followers first');
  // The refused click must not move the selection: All, the preset target, stays active.
  await expect(target(dora, 'All')).toHaveClass(/active/);
  await expect(target(dora, 'Followers')).not.toHaveClass(/active/);
});

test('a refused creation: the danger toast, the picker stays, Send again succeeds; a double tap sends one poll', async ({
  page,
}) => {
  await openCreation(page, 'token-ben');
  await toPicker(page, 'Beach or mountains?', 'Beach', 'Mountains');
  await target(page, 'Gamers').click();
  // `times: 1` refuses only the first post, so the second Send gets the stub's normal answer
  // without another setup step.
  await stub.scenario({
    method: 'POST',
    path: '/api/user/survey2',
    status: 400,
    body: { error: [{ message: 'no' }] },
    times: 1,
  });
  await creation(page).locator('.send-button').click();
  await expect(page.locator('ion-toast')).toContainText('Something went wrong, please try again in a second.');
  await expect(creation(page).locator('.targets-list')).toBeVisible();
  await expect(target(page, 'Gamers')).toHaveClass(/active/);

  // Two quick clicks must give one post. Together with the refused one the log then holds 1 + 1 =
  // 2 entries; a third would mean that the second tap got through.
  await creation(page).locator('.send-button').dblclick();
  await expect(creation(page)).toHaveCount(0);
  // The modal closes on the first success, so a late second post needs this time to show up in the
  // log.
  await page.waitForTimeout(500);
  expect(await created()).toHaveLength(2);
  await expect(page.locator('app-my-quickies card-quickie').first().locator('.question-text')).toHaveText(
    'Beach or mountains?',
  );
});

test('a blocked member sees the countdown; past the end the form returns without a request', async ({
  page,
  request: api,
}) => {
  await page.clock.install();
  // The block is set before the app opens, so the creation page finds it on its first check.
  await api.post(`${STUB_MAIN}/__control/quickies/block`, { data: { email: 'ben@example.com', minutes: 1 } });
  await openCreation(page, 'token-ben');
  const form = creation(page);
  await expect(form.locator('.blocked-view')).toBeVisible();
  await expect(form.locator('.blocked-view countdown')).toContainText('Minutes');
  await expect(form.locator('.ask-toolbar')).toHaveCount(0);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/blocked.png` });
  await expectAccessible(page, { include: 'ion-modal app-quickie-create' });
  // Counted once the countdown is up; the final comparison needs this number to show that no
  // further check was sent.
  const checks = (await stub.log({ method: 'GET', path: '/api/user/allowCreation' })).length;

  // 62 seconds cover the one-minute block with two to spare. `runFor` fires a repeating timer at
  // each of its ticks, whereas `fastForward` fires it at most once, so the countdown runs through
  // as it would for a member.
  await page.clock.runFor(62000);
  await expect(form.locator('.create-form')).toBeVisible();
  await expect(form.locator('.ask-toolbar')).toBeVisible();
  expect((await stub.log({ method: 'GET', path: '/api/user/allowCreation' })).length).toBe(checks);
});

test('closing asks first once a question is written: Cancel keeps it, Okay closes and My Polls reloads; a member without unlocks sees the tall lock', async ({
  page,
}) => {
  await openCreation(page, 'token-anna');
  const form = creation(page);
  await expect(form.locator('.unlock-info-container')).toHaveClass(/bigger-box/);
  await field(page, 0).fill('Kaffee oder Tee?');
  // Without unlocks a written question opens only A and B, one answer fewer than in the first
  // test.
  await expect.poll(() => answersEnabled(page)).toEqual([true, true, false, false]);
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/tall-lock.png` });

  await form.locator('.close-button').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-title')).toHaveText('Umfrage verwerfen');
  await confirm.locator('button', { hasText: 'Abbrechen' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(field(page, 0)).toHaveValue('Kaffee oder Tee?');

  // Opening My Polls has already loaded the list, so the reload is measured against this count
  // instead of a fixed number.
  const loads = (await stub.log({ method: 'GET', path: '/api/user/survey/own' })).length;
  await form.locator('.close-button').click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(creation(page)).toHaveCount(0);
  await expect
    .poll(async () => (await stub.log({ method: 'GET', path: '/api/user/survey/own' })).length)
    .toBe(loads + 1);
  // The log was not cleared in this test, so this covers the whole visit: neither Cancel nor
  // closing may post the draft.
  expect(await created()).toEqual([]);
});
