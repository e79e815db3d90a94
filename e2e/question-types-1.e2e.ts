import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settledAnimations } from './axe';
import { Stub } from './stub';
import { SURVEY, chooseAnswer, nextButton, openSurvey, questionText, tapNext } from './survey';

const SHOTS = 'test-results/e2e';
const RESPONSE = '/api/user/survey/response';

/** The ranking's answer ids by their texts. */
const RANKING_IDS: Record<string, string> = {
  Price: 't4_ranking_price',
  'Choice of titles': 't4_ranking_choice',
  'Picture quality': 't4_ranking_quality',
  'No adverts': 't4_ranking_ads',
  'Watching offline, on the train or on a plane': 't4_ranking_offline',
};

let stub: Stub;

async function shot(page: Page, name: string): Promise<void> {
  await settledAnimations(page);
  await page.screenshot({ path: `${SHOTS}/question-types-1-${name}.png` });
}

const inactive = (screen: Locator) => expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'true');
const active = (screen: Locator) => expect(nextButton(screen)).toHaveAttribute('aria-disabled', 'false');
/** The choice answers shown as chosen. */
const chosen = (screen: Locator) => screen.locator('qtype-mc button.mc-answer[aria-pressed="true"]');
const spinner = (screen: Locator) => screen.locator('question-survey qvl-loading-spinner');

/** Drags the ranking row at `from` by its handle above the top row, so it becomes the first. */
async function dragToTop(page: Page, screen: Locator, from: number): Promise<void> {
  const handle = (await screen.locator('qtype-ranking ion-reorder').nth(from).boundingBox())!;
  const top = (await screen.locator('qtype-ranking ion-item').first().boundingBox())!;
  const x = handle.x + handle.width / 2;
  const startY = handle.y + handle.height / 2;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // In steps, so the UI kit's gesture sees a drag and moves the rows under it.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, startY + ((top.y - 10 - startY) * step) / 20);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

test.beforeEach(async ({ page, request }) => {
  stub = new Stub(request);
  await stub.reset();
  // The minimum answering time, the ranking's 5000 ms and the picture wait's 20000 ms
  // are passed on Playwright's clock.
  await page.clock.install();
});

// Long walks with axe on every question.
test.describe.configure({ timeout: 90_000 });

test('"Question types 1": choices with limits, own answer, attention check, pictures, a held-back picture and a ranking, sent', async ({
  page,
}) => {
  // One picture of the picture cloud is held back by the stub beyond the picture wait.
  const screen = await openSurvey(page, stub, SURVEY.questionTypes1, {
    token: 'token-anna',
    scenarios: [{ method: 'GET', path: '/media/cloud-blanket.svg', status: 404, delay: 25000 }],
  });

  // Single choice: Next only once an answer is chosen; a second answer replaces the first.
  await expect(questionText(screen)).toHaveText('Which do you watch most?');
  await inactive(screen);
  await shot(page, 'single-empty');
  await expectAccessible(page, { include: 'ion-modal' });
  await chooseAnswer(screen, 'Series');
  await chooseAnswer(screen, 'Films');
  await expect(chosen(screen)).toHaveText(['Films']);
  await active(screen);
  await shot(page, 'single-chosen');
  await tapNext(screen);

  // Two to choose: the hints, the third pick drops the oldest with the toast.
  await expect(questionText(screen)).toHaveText('Which two features matter most to you?');
  await expect(screen.locator('.help-text .hint')).toHaveText([
    'Mind. 2 Antworten erforderlich',
    'Max. 2 Antworten möglich',
  ]);
  await chooseAnswer(screen, 'Offline downloads');
  await inactive(screen);
  await chooseAnswer(screen, '4K picture');
  await active(screen);
  await chooseAnswer(screen, 'Several profiles');
  await expect(page.locator('ion-toast')).toHaveText(
    /Nur 2 Antworten sind möglich\. Eine Antwort wurde gerade automatisch abgewählt\./,
  );
  await expect(chosen(screen)).toHaveText(['4K picture', 'Several profiles']);
  await shot(page, 'limits-toast');
  await page.locator('ion-toast button.toast-button-cancel').click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The exclusive answer clears the others, and another answer clears it again.
  await chooseAnswer(screen, 'None of these');
  await expect(chosen(screen)).toHaveText(['None of these']);
  await inactive(screen);
  await chooseAnswer(screen, 'Live TV');
  await chooseAnswer(screen, 'Offline downloads');
  await expect(chosen(screen)).toHaveText(['Offline downloads', 'Live TV']);

  // The own answer: the dialog, closed beside it changes nothing; Save keeps the text.
  await screen.locator('button.mc-custom').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Deine Antwort');
  await expect(dialog.locator('.alert-message')).toHaveText('Bitte gib Deine Antwort ein');
  await expect(dialog.locator('.alert-button')).toHaveText(['Löschen', 'Speichern']);
  await shot(page, 'own-answer-dialog');
  await expectAccessible(page, { include: 'ion-alert' });
  await dialog.locator('input').fill('Good subtitles');
  await dialog.locator('ion-backdrop').click({ force: true, position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(screen.locator('button.mc-custom')).toHaveAttribute('aria-pressed', 'false');
  await screen.locator('button.mc-custom').click();
  await dialog.locator('input').fill('Good subtitles');
  await dialog.locator('.alert-button', { hasText: 'Speichern' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.locator('button.mc-custom')).toHaveText('Good subtitles');
  await expect(screen.locator('button.mc-custom')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'own-answer');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // The attention check.
  await expect(questionText(screen)).toHaveText('To show that you are reading carefully, please choose "Often".');
  await chooseAnswer(screen, 'Often');
  await shot(page, 'attention-check');
  await tapNext(screen);

  // Choice with pictures in the buttons.
  await expect(questionText(screen)).toHaveText('Which of these do you stream at the weekend?');
  await expect(spinner(screen)).toHaveCount(0);
  await expect(screen.locator('qtype-mc img.mc-picture')).toHaveCount(3);
  await chooseAnswer(screen, 'Documentaries');
  await chooseAnswer(screen, 'Series');
  await shot(page, 'image');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // Two wide pictures side by side, named by their texts.
  await expect(questionText(screen)).toHaveText('Which would you rather watch tonight?');
  const choice = screen.locator('qtype-image');
  await expect(choice.locator('ion-col')).toHaveCount(2);
  await inactive(screen);
  await choice.getByRole('button', { name: 'Sport' }).click();
  await expect(choice.getByRole('button', { name: 'Sport' })).toHaveAttribute('aria-pressed', 'true');
  await active(screen);
  await shot(page, 'vsimage');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // The picture cloud waits for its pictures: one is held back, so the spinner stays
  // up to the 20000 ms mark and no column sizes are set.
  await expect(questionText(screen)).toHaveText('Pick the pictures that fit your TV evening.');
  await expect(spinner(screen)).toBeVisible();
  await shot(page, 'imagecloud-spinner');
  await page.clock.fastForward(19000);
  await expect(spinner(screen)).toBeVisible();
  await page.clock.fastForward(1100);
  await expect(spinner(screen)).toHaveCount(0);
  await expect(screen.locator('qtype-image ion-col').first()).not.toHaveAttribute('size', /./);
  await screen.locator('qtype-image').getByRole('button', { name: 'Popcorn' }).click();
  await screen.locator('qtype-image').getByRole('button', { name: 'Sofa' }).click();
  await active(screen);
  await shot(page, 'imagecloud');
  await expectAccessible(page, { include: 'ion-modal' });
  await tapNext(screen);

  // The ranking: the order as shown is taken after 5000 ms, or at once after a drag.
  await expect(questionText(screen)).toHaveText('Put these in order of importance to you.');
  const rows = screen.locator('qtype-ranking .ranking-text');
  await expect(rows).toHaveCount(5);
  // (The clock also runs on by itself, so the check before the mark keeps a margin.)
  await inactive(screen);
  await page.clock.fastForward(3000);
  await inactive(screen);
  await shot(page, 'ranking');
  await page.clock.fastForward(2100);
  await active(screen);
  await expectAccessible(page, { include: 'ion-modal' });
  // The answers come shuffled; the last one shown is dragged to the top.
  const shown = await rows.allInnerTexts();
  const ranked = [shown[4], ...shown.slice(0, 4)];
  await dragToTop(page, screen, 4);
  await expect(rows).toHaveText(ranked);
  await shot(page, 'ranking-dragged');
  // Past the minimum answering time, then the end.
  await page.clock.fastForward(60000);
  await tapNext(screen);

  await expect(screen.locator('.reward-screen')).toBeVisible();
  const [entry] = await stub.log({ method: 'POST', path: RESPONSE });
  expect((entry.body as { responses: unknown }).responses).toEqual([
    { answers: ['t4_mc_films'], freetext: null, questionId: 't4_mc' },
    {
      answers: ['t4_mc_limits_offline', 't4_mc_limits_live'],
      freetext: 'Good subtitles',
      questionId: 't4_mc_limits',
    },
    { answers: ['t4_check_often'], freetext: null, questionId: 't4_check' },
    { answers: ['t4_image_series', 't4_image_docs'], freetext: null, questionId: 't4_image' },
    { answers: ['t4_vsimage_sport'], questionId: 't4_vsimage' },
    { answers: ['t4_imagecloud_sofa', 't4_imagecloud_popcorn'], questionId: 't4_imagecloud' },
    {
      ranking: ranked.map((text, i) => ({ answer: RANKING_IDS[text], rank: i + 1 })),
      questionId: 't4_ranking',
    },
  ]);
});

test('"Question types 1": the own answer deleted in its dialog, and a wrong attention-check answer held red', async ({
  page,
}) => {
  const screen = await openSurvey(page, stub, SURVEY.questionTypes1, { token: 'token-anna' });
  await chooseAnswer(screen, 'Sport');
  await tapNext(screen);

  await screen.locator('button.mc-custom').click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('input').fill('Good subtitles');
  await dialog.locator('.alert-button', { hasText: 'Speichern' }).click();
  await active(screen);
  // The dialog opens with the text; Delete takes the own answer back.
  await screen.locator('button.mc-custom').click();
  await expect(dialog.locator('input')).toHaveValue('Good subtitles');
  await dialog.locator('.alert-button', { hasText: 'Löschen' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.locator('button.mc-custom')).toHaveText('Something else');
  await inactive(screen);
  await chooseAnswer(screen, 'Live TV');
  await chooseAnswer(screen, '4K picture');
  await tapNext(screen);

  await chooseAnswer(screen, 'Always');
  await tapNext(screen);
  // The wrong answer stays on screen, frozen, instead of the next question.
  await expect(nextButton(screen)).toHaveCount(0);
  await expect(screen.locator('qtype-mc .mc-answers')).toHaveClass(/frozen/);
  await chooseAnswer(screen, 'Often');
  await expect(chosen(screen)).toHaveText(['Always']);
  await shot(page, 'attention-check-wrong');
  await expectAccessible(page, { include: 'ion-modal' });
});
