/*
 * Plays surveys in the app against the stub server and compares what the screen shows with what
 * the stub logged. Before a test the stub is reset and Playwright's clock installed, so waits can
 * be jumped and the log holds that test's requests. A run usually goes through openSurvey, which
 * clears scenarios set earlier; a test's own replies therefore have to travel in its options.
 * Answers are tapped through the shared helpers, and surveyBodies and runRequests then read back
 * which requests arrived and in what order. Time jumps have to come before the tap that ends a
 * survey, because that is when the answering time counts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { STUB_MAIN, Stub } from './stub';
import {
  CLIP_FILE,
  MEDIA_BROWSER,
  SURVEY,
  answerChoice,
  chooseAnswer,
  fixtureSurvey,
  loginToken,
  mediaPlayer,
  nextButton,
  openProfile,
  openSurvey,
  questionText,
  surveyCards,
  surveyScreen,
  tapNext,
} from './survey';

/**
 * Folder for the screenshots, relative to the directory the tests are run from.
 */
const SHOTS = 'test-results/e2e';
/**
 * Serves both as the path that scenarios make fail and as the log filter, so the two cannot drift
 * apart.
 */
const RESPONSE = '/api/user/survey/response';
/** The requests a survey run may send. */
const RUN_PATHS = [RESPONSE, '/api/user/fastResponse', '/api/user/qualityFail', '/api/user/demographics2'];

// The "Streaming services" walk records a voice message and plays a jingle.
test.use(MEDIA_BROWSER);

/** What the walk reads of a fixture answer. */
interface Answer {
  _id: string;
  text: string;
}

/**
 * Replaced before each test with one bound to that test's request context; the log helpers below
 * read it, so they work only from inside a running test.
 */
let stub: Stub;

// The clock has to be installed before the app's page is loaded, so that timers the app starts are
// the ones fastForward can move. Installed this way it still runs on by itself between jumps,
// which is why checks on seconds use a lower bound after a jump.
test.beforeEach(async ({ page, request }) => {
  stub = new Stub(request);
  // Later checks take the first logged body or compare whole request lists, so they count on a log
  // without entries from an earlier test.
  await stub.reset();
  // Playwright's clock: the tests jump over the minimum answering time, the wrong-answer
  // wait and the badge poll instead of waiting for them.
  await page.clock.install();
});

/**
 * Waits for animations to end first, so that a picture doesn't catch a half-finished transition.
 * The name becomes part of the file name: "cards" is written to test-results/e2e/survey-cards.png,
 * and a name used twice would overwrite the first picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/survey-${name}.png` });
}

/** The coin counter and, once counted up, the before-and-after line. */
const counter = (screen: Locator) => screen.locator('.coin-counter');
/**
 * Absent while the coins are still counting up, so its absence marks the counting phase and its
 * text the end of it.
 */
const balance = (screen: Locator) => screen.locator('.coin-balance');

/** Survey bodies that the stub received, oldest first. */
async function surveyBodies(): Promise<Record<string, unknown>[]> {
  // Refused requests are in the log too: three attempts answered with 500 give three bodies here,
  // which the "Send again" test uses to count the tries.
  return (await stub.log({ method: 'POST', path: RESPONSE })).map((e) => e.body as Record<string, unknown>);
}

/**
 * Gives the requests of a run as "METHOD path" in log order, so one toEqual checks order, number
 * and absence together. It fetches the whole log and filters here, because the stub's filter takes
 * a single path while a run may use four.
 */
async function runRequests(): Promise<string[]> {
  const log = await stub.log();
  // GETs on the same paths are reads, not reports of a run, and would break the exact comparisons.
  return log.filter((e) => RUN_PATHS.includes(e.path) && e.method !== 'GET').map((e) => `${e.method} ${e.path}`);
}

/** "Reading the news", answered rightly, past its minimum answering time. */
async function answerNewsRightly(page: Page, screen: Locator): Promise<void> {
  // Expects the first question to be on screen and ends with the tap on Next after the third. What
  // follows is left to the caller: the thanks screen for most members here, the demographic block
  // for dora.
  await answerChoice(screen, 'How do you read the news?', 'In an app');
  await answerChoice(screen, 'To show us that you read carefully, please choose “Rarely”.', 'Rarely');
  // chooseAnswer doesn't look at the question, so this wait makes sure the third one is showing
  // before an answer is tapped.
  await expect(questionText(screen)).toHaveText('Which topics interest you most?');
  await expect(screen.locator('.help-text .hint')).toHaveText(['Max. 2 answers possible']);
  await chooseAnswer(screen, 'Politics');
  // The jump stands before the last Next, since that tap closes the survey's own questions.
  // Jumping after it would leave the run too fast, and the "seconds" of at least 20 checked later
  // would not be reached.
  await page.clock.fastForward(20000);
  await tapNext(screen);
}

/** Closes the push-permission prompt that a finished survey brings. */
async function closePushPrompt(page: Page): Promise<void> {
  // The survey screen is an ion-modal as well, and both can be open together; :has picks the one
  // that holds the prompt.
  const prompt = page.locator('ion-modal:has(app-push-notifications)');
  await expect(prompt).toHaveCount(1);
  // Calls the modal's own dismiss method instead of tapping a button, so no answer to the
  // permission question is given.
  await prompt.evaluate((modal: HTMLIonModalElement) => modal.dismiss());
  await expect(prompt).toHaveCount(0);
}

test('the survey cards of the Profile tab, in the server order, with coins and question count', async ({ page }) => {
  await openProfile(page, 'token-ben');
  await expect(page.locator('card-survey-slider .card-heading')).toHaveText('Surveys');
  // This test goes through openProfile directly, so the stub's full list shows; openSurvey would
  // cut it down to one card.
  await expect(surveyCards(page)).toHaveCount(11);
  // Position is part of the check: the second card has to be the one with 150 coins, and the first
  // the one with 100.
  const streaming = surveyCards(page).nth(1);
  await expect(streaming.locator('.survey-card-coins')).toHaveText('+150 Coins');
  await expect(streaming.locator('.survey-card-questions')).toHaveText('Up to 21 questions.');
  await expect(surveyCards(page).first().locator('.survey-card-coins')).toHaveText('+100 Coins');
  await expect(surveyCards(page).first().locator('.survey-card-footer')).toHaveText('Take part in this survey');
  await shot(page, 'cards');
  await expectAccessible(page, { include: 'app-feed' });
});

test('"Reading the news" finished: thanks screen counting up, the answers with their seconds, the push prompt and the survey badge', async ({
  page,
}) => {
  const screen = await openSurvey(page, stub, SURVEY.news);
  await expect(questionText(screen)).toHaveText('How do you read the news?');
  await expect(screen.locator('.help-text .hint')).toHaveText(['Multiple answers possible']);
  // Nothing is chosen yet, and Next is marked inactive through aria-disabled while it stays
  // visible.
  await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
  // A short question: the footer is pinned to the bottom of the screen.
  await expect(screen.locator('.survey-footer')).toHaveClass(/fixed/);
  await expect(screen.locator('ion-progress-bar')).toHaveAttribute('role', 'progressbar');
  await expect(screen.locator('ion-progress-bar')).toHaveAttribute('aria-label', 'Survey progress');
  await expect(screen.locator('.qvl-question-text')).toBeFocused();
  await shot(page, 'pinned-footer');
  await expectAccessible(page, { include: 'ion-modal' });
  await answerNewsRightly(page, screen);

  await expect(screen.locator('.reward-screen .end-text')).toHaveText(
    'Hurray! Thank you for taking part in this survey!',
  );
  // Has to run before the wait for the final amount below: once the counter has finished, the
  // balance line is there.
  await expect(balance(screen)).toHaveCount(0);
  await shot(page, 'thanks-counting');
  await expect(counter(screen)).toHaveText('30 Coins');
  // The member starts at 12,800 coins and this survey pays 30, so the line ends at 12,830. The
  // pattern allows any white space between the two amounts.
  await expect(balance(screen)).toHaveText(/12,800 Coins\s*12,830 Coins/);
  await shot(page, 'thanks');
  await expectAccessible(page, { include: 'ion-modal' });

  const [body] = await surveyBodies();
  // Read as a whole log entry, because bodyKeys sits beside the body in the entry. The comparison
  // below is on an array, so the order of the keys counts too.
  const [entry] = await stub.log({ method: 'POST', path: RESPONSE });
  expect(entry.bodyKeys).toEqual(['surveyId', 'responses', 'uuid', 'seconds', 'appstoreVersion']);
  expect(body['surveyId']).toBe(SURVEY.news);
  // The clock was jumped by 20000 ms and also ran on during the taps, so the value is 20 or a
  // little more.
  expect(body['seconds']).toBeGreaterThanOrEqual(20);
  expect(body['responses']).toEqual([
    { answers: ['n_how_app'], freetext: null, questionId: 'n_how' },
    { answers: ['n_check_rarely'], freetext: null, questionId: 'n_check' },
    { answers: ['n_topics_politics'], freetext: null, questionId: 'n_topics' },
  ]);

  // 5000 ms after the end the push prompt comes, once.
  await page.clock.fastForward(5000);
  await closePushPrompt(page);
  // Comparing the whole list shows that the flag was stored exactly once.
  expect((await stub.log({ method: 'PUT', path: '/api/user/tutorialFlags' })).map((e) => e.body)).toEqual([
    { flag: 'sawPushPermissionSurvey' },
  ]);

  // A function rather than a number, so that expect.poll can ask the stub again until the count
  // has risen.
  const lists = async () => (await stub.log({ method: 'GET', path: '/api/user/survey/company3' })).length;
  // The list was already loaded when the survey was opened, so the check needs the count from
  // before closing as its base.
  const listsBefore = await lists();
  await screen.locator('.end-close').click();
  await expect(surveyScreen(page)).toHaveCount(0);
  // The list is loaded again after the screen closed.
  await expect.poll(lists).toBe(listsBefore + 1);

  // The next badge poll finds the survey badge awarded.
  await page.clock.fastForward(30000);
  const popUp = page.locator('ion-modal app-new-badge');
  await expect(popUp.locator('.badge-name')).toHaveText('Survey pro');
  await expect(popUp.locator('.new-badge-title')).toHaveText('Congratulations!');
  await expect(popUp.locator('.badge-task')).toHaveText('Finish 5 surveys');
  await expect(popUp.locator('app-circle-progress.badge-disc')).toHaveClass(/bg_gold/);
  // Reads the icon's name property from the element itself, as the icon shows no text to compare.
  expect(await popUp.locator('ion-icon.badge-icon').evaluate((icon: HTMLIonIconElement) => icon.name)).toBe(
    'clipboard',
  );
  await expectAccessible(page, { include: 'ion-modal' });
  await shot(page, 'new-badge');
  await popUp.locator('.new-badge-ok').click();
  await expect(page.locator('ion-modal app-new-badge')).toHaveCount(0);
});

// "No" to the first question ends the survey there, without any clock jump. The reward is 10
// coins, so the balance goes from 12,800 to 12,810.
test('"Holiday plans" left at the first question: screen-out with 10 coins', async ({ page }) => {
  const screen = await openSurvey(page, stub, SURVEY.holiday);
  await answerChoice(screen, 'Are you planning a holiday this year?', 'No');
  await expect(screen.locator('.reward-screen .end-text')).toHaveText(
    'Hurray! Thank you for taking part in this survey!',
  );
  await shot(page, 'screenout-counting');
  await expect(counter(screen)).toHaveText('10 Coins');
  await expect(balance(screen)).toHaveText(/12,800 Coins\s*12,810 Coins/);
  await shot(page, 'screenout');
  const [body] = await surveyBodies();
  // seconds is 0 here although questions were answered, and the one answer given is still sent,
  // unlike in the failed runs, where responses is empty.
  expect(body).toMatchObject({ surveyId: SURVEY.holiday, seconds: 0, screenoutResponse: true });
  expect(body['responses']).toEqual([{ answers: ['h_travel_no'], freetext: null, questionId: 'h_travel' }]);
  await screen.locator('.end-close').click();
  await expect(surveyScreen(page)).toHaveCount(0);
});

test('"Reading the news" with a wrong control answer: the error, no Next, the wrong-answer screen 7500 ms later', async ({
  page,
}) => {
  const screen = await openSurvey(page, stub, SURVEY.news);
  await answerChoice(screen, 'How do you read the news?', 'On paper');
  await expect(questionText(screen)).toHaveText(/please choose “Rarely”/);
  // The control question asks for "Rarely", so this is the wrong answer on purpose.
  await chooseAnswer(screen, 'Often');
  await tapNext(screen);
  await expect(nextButton(screen)).toHaveCount(0);
  await expect(questionText(screen)).toHaveText(/please choose “Rarely”/);
  // Stays below the 7500 ms, so the fail screen must not be there yet. The next jump of 600 ms
  // brings the total to 7600 and past the limit.
  await page.clock.fastForward(7000);
  await expect(screen.locator('.fail-screen')).toHaveCount(0);
  await page.clock.fastForward(600);
  await expect(screen.locator('.fail-screen .end-header')).toHaveText('Hey!');
  await expect(screen.locator('.fail-screen .end-text')).toHaveText(
    'Please answer all questions thoroughly. You do not get any coins for this survey.',
  );
  await shot(page, 'wrong-answer');
  await expectAccessible(page, { include: 'ion-modal' });
  // The order matters: the quality report goes out first, then the survey marked invalid with no
  // answers in it.
  expect(await runRequests()).toEqual([`POST /api/user/qualityFail`, `POST ${RESPONSE}`]);
  const [body] = await surveyBodies();
  expect(body).toMatchObject({ surveyId: SURVEY.news, responses: [], seconds: 0, invalidResponses: true });
});

// The clock is not jumped here, so both questions are answered within the few real moments the
// taps take, below the minimum answering time.
test('"Phone usage" answered at once: the speeding screen, only the fast report and the invalid marker', async ({
  page,
}) => {
  const screen = await openSurvey(page, stub, SURVEY.phone);
  // The pattern is tied to the end of the text only, so the question may have something in front
  // of it.
  await answerChoice(screen, /How many hours a day do you use your phone\?$/, '1 to 3 hours');
  await answerChoice(screen, 'What do you do first on your phone in the morning?', 'Read messages');
  await expect(screen.locator('.fail-screen .end-text')).toHaveText(
    'Please make sure you read the questions carefully and answer with care. You do not get any coins for this survey.',
  );
  await shot(page, 'speeding');
  expect(await runRequests()).toEqual([`POST /api/user/fastResponse`, `POST ${RESPONSE}`]);
  const [body] = await surveyBodies();
  expect(body).toMatchObject({ responses: [], seconds: 0, invalidResponses: true });
  await screen.locator('.end-close').click();
  await expect(surveyScreen(page)).toHaveCount(0);
});

// Registers one test for each pair; the name goes into the title. "as const" keeps each pair a
// tuple, so id has the type of a survey id.
for (const [name, id] of [
  ['"Expired survey"', SURVEY.expired],
  ['"Empty survey"', SURVEY.empty],
] as const) {
  test(`${name}: the toast, back on the Profile tab`, async ({ page }) => {
    // openSurvey resolves only after the survey screen was visible, so the screen opens first and
    // is then taken away along with the toast.
    await openSurvey(page, stub, id);
    await expect(page.locator('ion-toast')).toHaveText(/Survey could not be loaded/);
    await expect(surveyScreen(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/feed$/);
  });
}

test('answers the server refuses until the re-sends are used up: "Send again" sends the same body', async ({
  page,
}) => {
  const screen = await openSurvey(page, stub, SURVEY.news, {
    scenarios: [{ method: 'POST', path: RESPONSE, status: 500, times: 3 }],
  });
  await answerNewsRightly(page, screen);
  const toast = page.locator('ion-toast.qvl-toast-danger');
  await expect(toast).toHaveText(/Your answers could not be sent\./);
  // The coins are shown in full even though none of the sends has succeeded.
  await expect(counter(screen)).toHaveText('30 Coins');
  // The toast above appears once the re-sends are used up, so the count is final: three tries,
  // matching the three refusals in the scenario. The fourth request, from "Send again", no longer
  // meets it.
  const tries = (await surveyBodies()).length;
  expect(tries).toBe(3);
  await shot(page, 'send-again');
  await toast.locator('button', { hasText: 'Send again' }).click();
  await expect.poll(async () => (await surveyBodies()).length).toBe(tries + 1);
  const bodies = await surveyBodies();
  // With tries at 3, bodies[3] is the body sent by hand and bodies[0] the first attempt. They must
  // match in every field, seconds included, although time has passed between them.
  expect(bodies[tries]).toEqual(bodies[0]);
  await expect(page.locator('ion-toast.qvl-toast-danger')).toHaveCount(0);
  await expect(screen.locator('.reward-screen')).toBeVisible();
});

test('a test run (the survey not approved): the same screens, and no request of the run', async ({ page }) => {
  const screen = await openSurvey(page, stub, SURVEY.news, {
    scenarios: [
      {
        method: 'GET',
        path: `/api/user/survey/company2/${SURVEY.news}`,
        status: 200,
        body: { ...fixtureSurvey(SURVEY.news), approved: false },
      },
    ],
  });
  await answerNewsRightly(page, screen);
  await expect(counter(screen)).toHaveText('30 Coins');
  await page.clock.fastForward(5000);
  await closePushPrompt(page);
  // Read after the push prompt has come and gone, so a request sent late at the end of the run
  // would be in the log by now.
  expect(await runRequests()).toEqual([]);
});

test('the loading view, a question with help, hints and a picture under the loader, the footer pinned and under a tall question', async ({
  page,
}) => {
  // The same address is used in the question record and in the route below; if they differed, the
  // picture would not be held back.
  const picture = `${STUB_MAIN}/media/fruit.svg`;
  const record = {
    _id: SURVEY.breakfast,
    approved: false,
    questions: [
      {
        _id: 'look_help',
        qtype: 'mc',
        text: 'Which of these would you have for breakfast?',
        help: 'Think of an ordinary weekday.',
        multioptions: true,
        minOptions: 2,
        maxOptions: 3,
        media: picture,
        answers: ['Toast', 'Porridge', 'Fruit', 'Cereal'].map((text, i) => ({ _id: `look_help_${i}`, text })),
      },
      {
        _id: 'look_tall',
        qtype: 'mc',
        text: 'Which of these do you have at home? '.repeat(6).trim(),
        multioptions: true,
        answers: Array.from({ length: 12 }, (_, i) => ({ _id: `look_tall_${i}`, text: `Item number ${i + 1}` })),
      },
    ],
  };
  // The picture comes late, so the loader shows over the question.
  await page.route(picture, async (route) => {
    // This timer runs in the test process, not in the page, so the page's installed clock has no
    // effect on it and the wait is 1500 ms of real time.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // The delayed record keeps the loading view up long enough to be checked and pictured. After it,
  // the held-back picture shows the second loader.
  const screen = await openSurvey(page, stub, SURVEY.breakfast, {
    scenarios: [
      { method: 'GET', path: `/api/user/survey/company2/${SURVEY.breakfast}`, status: 200, body: record, delay: 1500 },
    ],
  });
  await expect(screen.locator('logo-rotator')).toBeVisible();
  await expect(screen.locator('button.survey-close')).toHaveAttribute('aria-label', 'Close');
  await shot(page, 'loading');

  await expect(screen.locator('question-survey qvl-loading-spinner')).toBeVisible();
  await shot(page, 'picture-loading');
  await expect(screen.locator('question-survey qvl-loading-spinner')).toHaveCount(0, { timeout: 10000 });
  await expect(screen.locator('.help-text')).toContainText('Think of an ordinary weekday.');
  // The record sets minOptions 2 and maxOptions 3, and each gives its own hint. Two answers are
  // chosen below, the smallest number that is enough.
  await expect(screen.locator('.help-text .hint')).toHaveText(['Min. 2 answers required', 'Max. 3 answers possible']);
  await expect(nextButton(screen)).toBeVisible();
  await shot(page, 'help-hints');
  await expectAccessible(page, { include: 'ion-modal' });
  await chooseAnswer(screen, 'Toast');
  await chooseAnswer(screen, 'Fruit');
  await tapNext(screen);

  // The text is the same sentence six times over, to make the question tall, so only its beginning
  // is matched.
  await expect(questionText(screen)).toHaveText(/^Which of these do you have at home\?/);
  await expect(nextButton(screen)).toBeVisible();
  await expect(screen.locator('.survey-footer')).not.toHaveClass(/fixed/);
  await screen.locator('.survey-footer').scrollIntoViewIfNeeded();
  await shot(page, 'tall-question');
});

// On a tablet the pop-up is a card shorter than the screen, so Next can be pinned over a
// question that overflows the card: the question scrolls until its last row clears Next.
test('a tablet (768x1024): a matrix under the pinned Next scrolls until its last row is free above Next', async ({
  page,
}) => {
  // Set before the survey opens, so that the pop-up and its footer are laid out for this size from
  // the start.
  await page.setViewportSize({ width: 768, height: 1024 });
  const rows = ['News', 'Shows', 'Kids programmes', 'Films', 'Sport', 'Documentaries', 'Music', 'Cooking'];
  const record = {
    _id: SURVEY.breakfast,
    approved: false,
    questions: [
      {
        _id: 'tablet_matrix',
        qtype: 'matrix',
        text: 'How often do you watch...',
        rows: rows.map((text, i) => ({ _id: `tablet_matrix_row_${i}`, text })),
        answers: ['Daily', 'Weekly', 'Never'].map((text, i) => ({ _id: `tablet_matrix_answer_${i}`, text })),
      },
    ],
  };
  const screen = await openSurvey(page, stub, SURVEY.breakfast, {
    scenarios: [{ method: 'GET', path: `/api/user/survey/company2/${SURVEY.breakfast}`, status: 200, body: record }],
  });
  await expect(questionText(screen)).toHaveText('How often do you watch...');
  await expect(nextButton(screen)).toBeVisible();
  const footer = screen.locator('.survey-footer');
  await expect(footer).toHaveClass(/fixed/);
  const view = screen.locator('.question-view');
  // scrollHeight is more than the view can scroll by, and the browser stops at the end, so this
  // reaches the bottom whatever the height.
  await view.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await settledAnimations(page);

  // The tablet draws the matrix as a table.
  const lastRow = screen.locator('qtype-matrix tr.matrix-line').last();
  // Both values are measured from the top of the viewport and can be compared directly. They are
  // taken after the animations settle, since a moving element would give a passing value.
  const rowBottom = await lastRow.evaluate((el) => el.getBoundingClientRect().bottom);
  const footerTop = await footer.evaluate((el) => el.getBoundingClientRect().top);
  expect(rowBottom).toBeLessThanOrEqual(footerTop);
  // Every row is answerable: Playwright taps only what is not covered.
  for (const row of rows) await screen.getByRole('radio', { name: `${row}: Never` }).click();
  await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'tablet-matrix');
});

// The walk through the qtypes of "Streaming services", one after another, to the end.
test('"Streaming services": each of the 21 qtypes in turn, to the thanks screen with its fixed coins; the answers sent', async ({
  page,
}) => {
  // The walk covers 21 questions, with uploads, a recording and playback in real time, so it gets
  // two minutes.
  test.setTimeout(120_000);
  const screen = await openSurvey(page, stub, SURVEY.streaming);
  await answerChoice(screen, 'Which do you watch most?', 'Series');
  await expect(questionText(screen)).toHaveText('Which of these do you stream at the weekend?');
  await chooseAnswer(screen, 'Films');
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('Which would you rather watch tonight?');
  await screen.locator('qtype-image').getByRole('button', { name: 'Sport' }).click();
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('Pick the pictures that fit your TV evening.');
  await screen.locator('qtype-image').getByRole('button', { name: 'Docs' }).click();
  await tapNext(screen);

  await expect(questionText(screen)).toHaveText('How often do you watch...');
  // Nothing answered yet: Next stays inactive, and a tap past the check changes nothing.
  await expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
  // force skips Playwright's wait for the button to be enabled; without it the click would hang on
  // an inactive Next.
  await nextButton(screen).click({ force: true });
  await expect(questionText(screen)).toHaveText('How often do you watch...');
  for (const [row, answer] of [
    ['News', 'Daily'],
    ['Shows', 'Weekly'],
    ['Kids programmes', 'Never'],
  ]) {
    await screen
      .locator('qtype-matrix section.matrix-row', { hasText: row })
      .getByRole('button', { name: answer })
      .click();
  }
  await tapNext(screen);

  // The ranking as shown, taken after 5000 ms.
  await expect(questionText(screen)).toHaveText('Put these in order of importance to you.');
  // Keeps the order shown, because the expected ranking is built from it at the end. It has to be
  // read before Next takes the question away.
  const ranked = await screen.locator('qtype-ranking .ranking-text').allInnerTexts();
  await page.clock.fastForward(5100);
  await tapNext(screen);

  await expect(questionText(screen)).toHaveText('What would make streaming better for you?');
  // Ionic can put a temporary copy of a text field beside the real one; leaving that copy out
  // keeps the locator on a single element.
  await screen.locator('qtype-freetext textarea:not(.cloned-input)').fill('More films');
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('How many streaming subscriptions do you pay for?');
  await screen.locator('qtype-number input').fill('2');
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('How many hours a week do you stream?');
  await screen.locator('qtype-numeric-slider ion-range [role="slider"]').focus();
  // Five key presses bring the slider to "5 hours", which is sent as value 5.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(screen.locator('qtype-numeric-slider .slider-value')).toHaveText('5 hours');
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('How do you usually watch?');
  await screen.locator('qtype-property-slider ion-range [role="slider"]').focus();
  await page.keyboard.press('ArrowLeft');
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('How do you rate your favourite streaming service?');
  // exact keeps the name "4" from also matching longer names that contain a 4.
  await screen.locator('qtype-starslider').getByRole('button', { name: '4', exact: true }).click();
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('Streaming has replaced TV for me.');
  await screen.locator('qtype-likert').getByRole('button', { name: '5: Agree' }).click();
  await tapNext(screen);

  await expect(questionText(screen)).toHaveText('Good to know');
  await expect(screen.locator('qtype-info img.info-media')).toBeVisible();
  await page.clock.fastForward(3100);
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('How old is the youngest person who watches with you?');
  await screen.locator('qtype-age input').fill('30');
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('In which country did you last stream while travelling?');
  await screen.locator('qtype-country ion-select').click();
  await page.locator('ion-alert .alert-radio-button', { hasText: 'Canada' }).click();
  await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
  // The alert lies over the survey, so Next can't be tapped until it has gone.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('What is the zip code where you watch most?');
  await screen.locator('qtype-zipcode input').fill('10001');
  await tapNext(screen);

  // Capture: the canned photo, the clip by the file input, a voice recording.
  await expect(questionText(screen)).toHaveText('Take a photo of where you usually watch.');
  // A locator is looked up anew at each use, so this one serves all three capture questions in
  // turn.
  const capture = screen.locator('qtype-capture');
  await capture.getByRole('button', { name: 'Take Picture' }).click();
  await page.locator('ion-action-sheet .action-sheet-button', { hasText: 'Take Picture' }).click();
  await expect(capture.locator('img.capture-preview')).toBeVisible();
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('Record a short video: what do you like about streaming?');
  // The wait for the file chooser has to start before the tap that opens it, or the event could be
  // missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    capture.getByRole('button', { name: 'Record a video' }).click(),
  ]);
  await chooser.setFiles(CLIP_FILE);
  await expect(capture.locator('.capture-success')).toBeVisible();
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('Tell us in a voice message what you watched last.');
  await capture.getByRole('button', { name: 'Start recording' }).click();
  await expect(capture.getByRole('button', { name: 'Stop recording' })).toBeEnabled();
  // A real wait, not a clock jump: the recorder needs actual time to take in sound from the fake
  // microphone.
  await page.waitForTimeout(1000);
  await capture.getByRole('button', { name: 'Stop recording' }).click();
  await expect(capture.locator('.capture-success')).toBeVisible();
  await tapNext(screen);

  await expect(questionText(screen)).toHaveText('Please listen to this jingle to the end.');
  const jingle = mediaPlayer(screen, 'qtype-video-play audio');
  // 4 is HAVE_ENOUGH_DATA, so playback can start without stopping to load.
  await expect(jingle.element).toHaveJSProperty('readyState', 4);
  // play resolves when playback begins, not when it ends; the tap on Next then waits until the
  // button can be used.
  await jingle.play(false);
  await tapNext(screen);
  await expect(questionText(screen)).toHaveText('Tap where you would look first.');
  const shelf = screen.locator('qtype-heatmap img.heatmap-picture');
  // A natural width of 800 shows that the picture has loaded. Before that it has no proper size,
  // and the tap at 60, 40 from its top left corner could miss.
  await expect(shelf).toHaveJSProperty('naturalWidth', 800);
  await shelf.click({ position: { x: 60, y: 40 } });
  // Past the minimum answering time, then the end.
  await page.clock.fastForward(60000);
  await tapNext(screen);

  await expect(screen.locator('.reward-screen')).toBeVisible();
  await expect(counter(screen)).toHaveText('150 Coins');
  const [body] = await surveyBodies();
  const responses = body['responses'] as Record<string, unknown>[];
  const questions = fixtureSurvey(SURVEY.streaming)['questions'] as { _id: string; answers?: Answer[] }[];
  // Maps the answer texts to their ids, since the screen yields texts while the body carries ids.
  // The first text shown becomes rank 1, the second rank 2.
  const rankingIds = Object.fromEntries(
    (questions.find((q) => q._id === 's_ranking')?.answers ?? []).map((a) => [a.text, a._id]),
  );
  // Shows that every question of the fixture was answered once and in the survey's order, which
  // the lookup by id below could not tell.
  expect(responses.map((r) => r['questionId'])).toEqual(questions.map((q) => q._id));
  // Takes questionId out of each response and makes it the key, so the answers can be compared by
  // name.
  const byId = Object.fromEntries(responses.map(({ questionId, ...rest }) => [questionId as string, rest]));
  expect(byId).toMatchObject({
    s_mc: { answers: ['s_mc_series'], freetext: null },
    s_image: { answers: ['s_image_films'], freetext: null },
    s_vsimage: { answers: ['s_vsimage_sport'] },
    s_imagecloud: { answers: ['s_imagecloud_docs'] },
    s_ranking: {
      ranking: ranked.map((text, i) => ({ answer: rankingIds[text], rank: i + 1 })),
    },
    s_freetext: { freetext: 'More films' },
    s_number: { value: 2 },
    s_numericslider: { value: 5 },
    s_propertyslider: { value: 3 },
    s_starslider: { value: 4 },
    s_likert: { value: 5 },
    s_info: { accepted: true },
    s_age: { value: 30 },
    s_country: { country: 'CAN' },
    s_zipcode: { zipcode: '10001', countryCode: 'USA' },
    s_photocapture: { mediaUrl: expect.stringMatching(/crop_400x400\.jpg$/) },
    s_videocapture: { mediaUrl: expect.stringMatching(/filename\.mov$/) },
    s_audiocapture: { mediaUrl: expect.stringMatching(/filename\.wav$/) },
    s_videoplay: { accepted: true },
    s_heatmap: { position: { x: expect.any(Number), y: expect.any(Number) } },
  });
  // The rows are compared without regard to their order, so the matrix is checked apart from the
  // rest.
  expect((byId['s_matrix'] as { matrix: unknown[] }).matrix).toEqual(
    expect.arrayContaining([
      { rowId: 's_matrix_news', answerId: 's_matrix_daily' },
      { rowId: 's_matrix_shows', answerId: 's_matrix_weekly' },
      { rowId: 's_matrix_kids', answerId: 's_matrix_never' },
    ]),
  );
});

test("dora's first survey: the demographic block after the survey's own questions with one exact-age slider, PUT demographics2 before the answers, and no block the next time", async ({
  page,
  request,
}) => {
  // The same token opens both surveys below, so the second run belongs to the member who has just
  // filled in the block.
  const token = await loginToken(request, 'dora@example.com');
  const screen = await openSurvey(page, stub, SURVEY.news, { token });
  await answerNewsRightly(page, screen);
  // The block follows the survey's own questions.
  await answerChoice(screen, 'I am...', 'female');
  await answerChoice(screen, 'How old are you?', '30-39');
  await expect(questionText(screen)).toHaveText('How old exactly are you?');
  await expect(screen.locator('qtype-numeric-slider')).toHaveCount(1);
  // A click lands in the middle of the slider, so the exact age isn't fixed by the test; the
  // birthday is therefore checked by its form, a year followed by -01.
  await screen.locator('qtype-numeric-slider ion-range').click();
  await tapNext(screen);
  // Only the slider of the chosen age range was asked; the zip code comes next.
  await expect(questionText(screen)).toHaveText('What’s your zip code?');
  await shot(page, 'first-survey-zipcode');
  // The survey's own questions are done by now, but nothing is sent until the block is finished
  // too.
  expect(await runRequests()).toEqual([]);
  await screen.locator('qtype-zipcode ion-input input').fill('10001');
  await tapNext(screen);
  await expect(screen.locator('.reward-screen')).toBeVisible();

  // The block's answers go to the member's record first, the survey's own answers after.
  await expect.poll(runRequests).toEqual(['PUT /api/user/demographics2', `POST ${RESPONSE}`]);
  const [demographics] = await stub.log({ method: 'PUT', path: '/api/user/demographics2' });
  expect(demographics.body).toMatchObject({ gender: 'f', zipcode: '10001', countryCode: 'USA' });
  expect((demographics.body as { birthday: string }).birthday).toMatch(/^\d{4}-01$/);
  const [answers] = await surveyBodies();
  // The block's answers must not turn up among the survey's: just the three questions of the news
  // survey are listed.
  expect((answers['responses'] as { questionId: string }[]).map((r) => r.questionId)).toEqual([
    'n_how',
    'n_check',
    'n_topics',
  ]);
  await page.clock.fastForward(5000);
  await closePushPrompt(page);
  await screen.locator('.end-close').click();
  await expect(surveyScreen(page)).toHaveCount(0);

  // Her next survey has no block: answered at once, it ends right after its own two questions.
  const next = await openSurvey(page, stub, SURVEY.phone, { token });
  await answerChoice(next, /How many hours a day do you use your phone\?$/, '1 to 3 hours');
  await answerChoice(next, 'What do you do first on your phone in the morning?', 'Read messages');
  // The fail screen after two quick answers shows that no further question came; with a block, the
  // next question would be on screen instead.
  await expect(next.locator('.fail-screen')).toBeVisible();
});
