/*
 * Walks one survey from its first question to the reward screen and compares the sent answers with
 * what was tapped, typed, dragged or swiped, then opens the same survey at tablet width to check
 * its matrix as a table. At each question the checks follow one pattern: the question text, a Next
 * button that stays disabled until the answer counts, a screenshot, and usually an accessibility
 * run. The tests share the stub, which is made anew before each of them, and the page's clock,
 * which is moved by hand past waiting times. The questions build on each other, so a step that
 * fails stops the rest of the walk.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import type { SwiperContainer } from 'swiper/element';
import { Stub } from './stub';
import { SURVEY, nextButton, openSurvey, questionText, surveyScreen, tapNext } from './survey';

/**
 * The folder is shared with the other question types tests; the prefix in the file names keeps the
 * pictures apart.
 */
const SHOTS = 'test-results/e2e';
const RESPONSE = '/api/user/survey/response';

/**
 * Replaced before each test, so a test must not keep a reference to the stub of an earlier one.
 */
let stub: Stub;

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken in the middle of an animation would differ from run to run, so the animations
  // have to settle first.
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/question-types-2-${name}.png` });
}

/**
 * Returns the promise of a retrying check, so callers must await it; without the await a failure
 * would not stop the test at this step. The button is checked by aria-disabled, not by the
 * disabled attribute.
 */
const inactive = (screen: Locator) => expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
const active = (screen: Locator) => expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');

/** The accordion row with this text. */
const row = (screen: Locator, text: string) => screen.locator('qtype-matrix section.matrix-row', { hasText: text });

/** The slider's knob, which takes the arrow keys. */
const knob = (slider: Locator) => slider.locator('ion-range [role="slider"]');

/** A touch swipe along one line, as a finger makes it (touch events, not a mouse). */
async function swipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const touch = await page.context().newCDPSession(page);
  // The id stays 1 in all moves, so the browser takes them as one finger moving and not as new
  // touches.
  const at = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  // Ten even steps, the last one exactly at toX: from 100 to 300 the finger passes 120, 140 and so
  // on up to 300.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * step) / 10),
    });
    // Spreads the moves over about 300 ms, so the page gets a movement over time and not one jump.
    await page.waitForTimeout(30);
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * The keys go to whatever has the focus, so the caller must focus the knob first. The presses run
 * one after another; 0 times does nothing.
 */
async function pressTimes(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

test.beforeEach(async ({ page, request }) => {
  stub = new Stub(request);
  await stub.reset();
  // The property slider's 5000 ms and the minimum answering time pass on Playwright's clock.
  await page.clock.install();
});

// Counts for each test in the file, in real time; moving the page's clock forward does not use it
// up.
test.describe.configure({ timeout: 90_000 });

test('"Question types 2": matrix, free text, numbers, sliders and the likert scale answered and sent', async ({
  page,
}) => {
  const screen = await openSurvey(page, stub, SURVEY.questionTypes2, { token: 'token-anna' });

  // Matrix as an accordion: a choice folds its row, the arrow opens it again.
  await expect(questionText(screen)).toHaveText('How often do you watch...');
  await expect(screen.locator('question-survey qvl-loading-spinner')).toHaveCount(0);
  await expect(screen.locator('qtype-matrix img.row-picture')).toHaveCount(3);
  await inactive(screen);
  await shot(page, 'matrix');
  await expectAccessible(page, { include: 'ion-modal' });
  await row(screen, 'News').getByRole('button', { name: 'Daily' }).click();
  await expect(row(screen, 'News')).toHaveClass(/collapsed/);
  // The row's own heading is a button named by the row's text, and it unfolds the row again.
  await row(screen, 'News').getByRole('button', { name: 'News' }).click();
  await expect(row(screen, 'News')).not.toHaveClass(/collapsed/);
  await expect(row(screen, 'News').getByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'true');
  // Replaces Daily after the row was reopened, so the answer sent for News must be the weekly one.
  await row(screen, 'News').getByRole('button', { name: 'Weekly' }).click();
  await expect(row(screen, 'News')).toHaveClass(/collapsed/);
  await row(screen, 'Kids programmes').getByRole('button', { name: 'Never' }).click();
  // Two of the three rows are answered here, which is not enough for Next.
  await inactive(screen);
  await row(screen, 'Shows').getByRole('button', { name: 'Daily' }).click();
  await active(screen);
  await shot(page, 'matrix-answered');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // Free text: one letter is not enough; the care note stands above the field.
  await expect(questionText(screen)).toHaveText('What would make streaming better for you?');
  await expect(screen.locator('.freetext-note')).toHaveText(/^Bitte antworte sorgfältig\./);
  // Leaves out a copy of the field marked as cloned-input: with two matches, Playwright's strict
  // mode would refuse to fill either.
  const text = screen.locator('qtype-freetext textarea:not(.cloned-input)');
  await expect(text).toHaveAttribute('placeholder', 'Schreib Deine Antwort..');
  await shot(page, 'freetext');
  await expectAccessible(page, { include: 'ion-modal' });
  await text.fill('a');
  await inactive(screen);
  await text.fill('Fewer adverts');
  await active(screen);
  await shot(page, 'freetext-answered');
  await tapNext(screen);

  // A number with its unit: outside the range the hint names it.
  await expect(questionText(screen)).toHaveText('How many streaming subscriptions do you pay for?');
  await expect(screen.locator('qtype-number .number-unit')).toHaveText('subscriptions');
  const number = screen.locator('qtype-number input');
  await shot(page, 'number');
  // One above the upper limit of 20, the nearest whole number that must be refused.
  await number.fill('21');
  await expect(screen.locator('.number-hint')).toHaveText('Bitte wähle eine Zahl zwischen 0 und 20');
  await inactive(screen);
  await shot(page, 'number-out-of-range');
  await expectAccessible(page, { include: 'ion-modal' });
  await number.fill('3');
  // The hint's element stays in the page and is merely emptied, so its text is checked and not its
  // count.
  await expect(screen.locator('.number-hint')).toHaveText('');
  await active(screen);
  await tapNext(screen);

  // An amount in euros: typed digits fill from the right; the hint gives euros.
  await expect(questionText(screen)).toHaveText('How much do you spend on streaming a month?');
  const amount = screen.locator('qtype-number input.number-field');
  // Typed key by key, since the field reformats as digits arrive: 499 becomes 4,99, just under the
  // lower limit of 5.00.
  await amount.pressSequentially('499');
  await expect(amount).toHaveValue('4,99');
  await expect(screen.locator('.number-hint')).toHaveText('Bitte wähle eine Zahl zwischen 5.00 und 100.00');
  await inactive(screen);
  await shot(page, 'euro-too-low');
  await expectAccessible(page, { include: 'ion-modal' });
  // Takes away the last 9 and leaves the digits 49; 5 and 0 then make 4950, shown as 49,50.
  await amount.press('Backspace');
  await amount.pressSequentially('50');
  await expect(amount).toHaveValue('49,50');
  await active(screen);
  await shot(page, 'euro');
  await tapNext(screen);

  // The numeric slider by the arrow keys: its top step is "70+".
  await expect(questionText(screen)).toHaveText('How old is the oldest person who streams in your household?');
  const years = screen.locator('qtype-numeric-slider');
  await expect(years.locator('.slider-prompt')).toHaveText('Bitte wähle einen Wert auf dem Regler');
  await expect(years.locator('.range-label')).toHaveText(['60', '70+']);
  await inactive(screen);
  await shot(page, 'numeric-slider');
  await expectAccessible(page, { include: 'ion-modal' });
  await knob(years).focus();
  // The slider starts at 60, so ten steps reach 70. The eleventh press below goes to the
  // open-ended top step, which is sent as 71.
  await pressTimes(page, 'ArrowRight', 10);
  await expect(years.locator('.slider-value')).toHaveText('70 Years');
  await page.keyboard.press('ArrowRight');
  await expect(years.locator('.slider-value')).toHaveText('70+ Years');
  await expect(years.locator('.slider-prompt')).toHaveCount(0);
  await active(screen);
  await shot(page, 'numeric-slider-answered');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // The euro slider: 15 steps of 50 cents.
  await expect(questionText(screen)).toHaveText('How much would you pay a month for a plan without adverts?');
  const euros = screen.locator('qtype-numeric-slider');
  await expect(euros.locator('.range-label')).toHaveText(['0', '20']);
  await knob(euros).focus();
  await pressTimes(page, 'ArrowRight', 15);
  await expect(euros.locator('.slider-value')).toHaveText('7.5 €');
  await active(screen);
  await shot(page, 'euro-slider');
  await tapNext(screen);

  // The property slider: its middle is taken once the member has looked at it for 5000 ms.
  await expect(questionText(screen)).toHaveText('How do you usually watch?');
  const property = screen.locator('qtype-property-slider');
  await expect(property.locator('.descr-start')).toHaveCSS('font-size', '24px');
  await inactive(screen);
  await shot(page, 'property-slider');
  await expectAccessible(page, { include: 'ion-modal' });
  // 100 ms more than the wait of 5000 ms, so the check does not sit right on the mark.
  await page.clock.fastForward(5100);
  await active(screen);
  // A step towards "With others" grows its text.
  await knob(property).focus();
  await page.keyboard.press('ArrowRight');
  await expect(property.locator('.descr-end')).toHaveCSS('font-size', '28px');
  await expect(property.locator('.descr-start')).toHaveCSS('font-size', '20px');
  await shot(page, 'property-slider-answered');
  await tapNext(screen);

  // The star slider: the third star blackens three.
  await expect(questionText(screen)).toHaveText('How do you rate your favourite streaming service?');
  await expect(screen.locator('qtype-starslider .star.black')).toHaveCount(0);
  await inactive(screen);
  await shot(page, 'starslider');
  // Without exact, the name would also match a longer button name that contains a 3.
  await screen.locator('qtype-starslider').getByRole('button', { name: '3', exact: true }).click();
  await expect(screen.locator('qtype-starslider .star.black')).toHaveCount(3);
  await active(screen);
  await shot(page, 'starslider-answered');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // The likert scale: the legend, the layer until the first tap, then a swipe back.
  await expect(questionText(screen)).toHaveText('Streaming has replaced TV for me.');
  const likert = screen.locator('qtype-likert');
  await expect(likert.locator('.legend-start')).toHaveText('1 = Disagree');
  await expect(likert.locator('.legend-end')).toHaveText('Agree = 5');
  await expect(likert.locator('.likert-layer')).toHaveText('bitte auswählen');
  await inactive(screen);
  await shot(page, 'likert');
  await expectAccessible(page, { include: 'ion-modal' });
  await likert.getByRole('button', { name: '4: Rather agree' }).click();
  await expect(likert.locator('.likert-layer')).toHaveCount(0);
  await expect(likert.locator('.bubble.active')).toHaveText('4');
  await expect(likert.locator('swiper-slide.swiper-slide-active')).toHaveText('Rather agree');
  // The strip has moved over to the fourth text: its 500 ms move has ended (a swipe that
  // starts earlier takes the strip where the move has brought it so far).
  const strip = likert.locator('swiper-container');
  // With the fourth slide in view the strip is shifted left by three widths: at a width of 300 the
  // translate is -900, and -900 + 3 * 300 gives 0. Polling repeats the reading until the move is
  // over.
  await expect
    .poll(() => strip.evaluate((el: SwiperContainer) => Math.round(el.swiper.getTranslate() + 3 * el.swiper.width)))
    .toBe(0);
  await active(screen);
  // A finger's swipe to the right, back to the previous point.
  const slides = (await likert.locator('.likert-slides').boundingBox())!;
  // Swipes at half height from 20% to 80% of the width, so both ends lie inside the strip: at a
  // width of 300 that is 180 pixels to the right.
  await swipe(page, slides.y + slides.height / 2, slides.x + slides.width * 0.2, slides.x + slides.width * 0.8);
  await expect(likert.locator('.bubble.active')).toHaveText('3');
  await expect(likert.locator('swiper-slide.swiper-slide-active')).toHaveText('Neutral');
  await shot(page, 'likert-answered');
  await expectAccessible(page, { include: 'ion-modal' });
  // Past the minimum answering time, then the end.
  await page.clock.fastForward(60000);
  await tapNext(screen);

  await expect(screen.locator('.reward-screen')).toBeVisible();
  const [entry] = await stub.log({ method: 'POST', path: RESPONSE });
  const responses = (entry.body as { responses: { questionId: string }[] }).responses;
  // The matrix was the first question, so its answer comes first. It has a shape of its own and is
  // checked apart from the others, because its rows need sorting.
  const matrix = responses[0] as unknown as { matrix: { rowId: string; answerId: string }[] };
  // The rows come in the order shown (the survey may shuffle them).
  expect([...matrix.matrix].sort((a, b) => a.rowId.localeCompare(b.rowId))).toEqual([
    { rowId: 't5_matrix_kids', answerId: 't5_matrix_never' },
    { rowId: 't5_matrix_news', answerId: 't5_matrix_weekly' },
    { rowId: 't5_matrix_shows', answerId: 't5_matrix_daily' },
  ]);
  // Amounts are sent in cents: 49,50 as 4950 and 7.5 € as 750. The likert value is the 3 reached
  // by the swipe, not the 4 tapped before it.
  expect(responses.slice(1)).toEqual([
    { freetext: 'Fewer adverts', questionId: 't5_freetext' },
    { value: 3, questionId: 't5_number' },
    { value: 4950, questionId: 't5_number_euro' },
    { value: 71, questionId: 't5_numericslider' },
    { value: 750, questionId: 't5_numericslider_euro' },
    { value: 5, questionId: 't5_propertyslider' },
    { value: 3, questionId: 't5_starslider' },
    { value: 3, questionId: 't5_likert' },
  ]);
});

test.describe('on a tablet', () => {
  // Holds for this group only; at this width the matrix is laid out as a table and not as an
  // accordion. The setup at the top of the file runs here too.
  test.use({ viewport: { width: 768, height: 1024 } });

  test('"Question types 2": the matrix as a table of radio marks, by tap and keyboard', async ({ page }) => {
    const screen = await openSurvey(page, stub, SURVEY.questionTypes2, { token: 'token-anna' });
    const table = screen.locator('qtype-matrix table.matrix-table');
    await expect(table).toBeVisible();
    await expect(table.locator('th.answer-head')).toHaveText(['Daily', 'Weekly', 'Never']);
    await inactive(screen);
    await table.getByRole('radio', { name: 'News: Daily' }).click();
    await expect(table.getByRole('radio', { name: 'News: Daily' })).toHaveAttribute('aria-checked', 'true');
    // A tap on the filled mark clears the row.
    await table.getByRole('radio', { name: 'News: Daily' }).click();
    await expect(table.getByRole('radio', { name: 'News: Daily' })).toHaveAttribute('aria-checked', 'false');
    // News was cleared above, so it needs an answer again. Space and Enter are each tried on a
    // focused mark, as both must choose it.
    await table.getByRole('radio', { name: 'News: Never' }).focus();
    await page.keyboard.press('Space');
    await table.getByRole('radio', { name: 'Shows: Weekly' }).focus();
    await page.keyboard.press('Enter');
    await table.getByRole('radio', { name: 'Kids programmes: Daily' }).click();
    // One mark for each of the three rows: Never by Space, Weekly by Enter and Daily by tap.
    await expect(table.locator('[role="radio"][aria-checked="true"]')).toHaveCount(3);
    await active(screen);
    await shot(page, 'matrix-table');
    await expectAccessible(page, { include: 'ion-modal' });
    // The survey is closed after its first question, so this test checks no sent answers.
    await screen.locator('button.survey-close').click();
    await expect(surveyScreen(page)).toHaveCount(0);
  });
});
