import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from './playwright.config';
import { STUB_MAIN, type Scenario, type Stub, storeToken } from './stub';

const FIXTURES = join(__dirname, '..', 'stub-api', 'fixtures');

const launchOptions = config.use?.launchOptions ?? {};

/**
 * Browser options for files whose surveys record and play media (`test.use` at the top
 * of the file): a fake microphone and camera that need no prompt, the microphone
 * granted, and playback that may start without a tap on the player (the tests start and
 * stop the players themselves).
 */
export const MEDIA_BROWSER = {
  launchOptions: {
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  permissions: ['microphone'],
};

/** The clip that stands for a recorded video. */
export const CLIP_FILE = join(FIXTURES, 'media', 'clip.mp4');

/** Position, pause and mute of the media element `selector` of the question on screen. */
export function mediaPlayer(screen: Locator, selector: string) {
  const element = screen.locator(selector);
  return {
    element,
    time: () => element.evaluate((m: HTMLMediaElement) => m.currentTime),
    play: (muted: boolean) =>
      element.evaluate(async (m: HTMLMediaElement, mute) => {
        m.muted = mute;
        await m.play();
      }, muted),
    pause: () => element.evaluate((m: HTMLMediaElement) => m.pause()),
    seek: (to: number) => element.evaluate((m: HTMLMediaElement, t) => (m.currentTime = t), to),
    paused: () => element.evaluate((m: HTMLMediaElement) => m.paused),
  };
}

/** Ids of the stub's fixture surveys (stub-api/fixtures/README.md). */
export const SURVEY = {
  breakfast: '62c0a1b2c3d4e5f6a7b8c701',
  streaming: '62c0a1b2c3d4e5f6a7b8c702',
  holiday: '62c0a1b2c3d4e5f6a7b8c703',
  questionTypes1: '62c0a1b2c3d4e5f6a7b8c704',
  questionTypes2: '62c0a1b2c3d4e5f6a7b8c705',
  questionTypes3: '62c0a1b2c3d4e5f6a7b8c706',
  questionTypes4: '62c0a1b2c3d4e5f6a7b8c707',
  news: '62c0a1b2c3d4e5f6a7b8c708',
  phone: '62c0a1b2c3d4e5f6a7b8c709',
  expired: '62c0a1b2c3d4e5f6a7b8c70a',
  empty: '62c0a1b2c3d4e5f6a7b8c70b',
} as const;

/** One fixture record as GET `survey/company2/<id>` serves it (before media addresses are completed). */
export function fixtureSurvey(id: string): Record<string, unknown> {
  const all = JSON.parse(readFileSync(join(FIXTURES, 'surveys.json'), 'utf8')) as Record<string, unknown>[];
  const survey = all.find((s) => s['_id'] === id);
  if (!survey) throw new Error(`No fixture survey ${id}`);
  return survey;
}

/** The entry of the survey list for `id`. */
export function listedSurvey(id: string): Record<string, unknown> {
  const list = JSON.parse(readFileSync(join(FIXTURES, 'surveyList.json'), 'utf8')) as Record<string, unknown>[];
  const entry = list.find((s) => s['_id'] === id);
  if (!entry) throw new Error(`No listed survey ${id}`);
  return entry;
}

/** A fresh session token of a fixture member, by logging in (for members without a fixture token). */
export async function loginToken(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.post(`${STUB_MAIN}/api/user/login`, { data: { email, password: 'test1234' } });
  const body = (await reply.json()) as { success?: { token?: string } };
  if (!body.success?.token) throw new Error(`Login of ${email} failed`);
  return body.success.token;
}

/** The survey screen, the full-screen pop-up. */
export const surveyScreen = (page: Page): Locator => page.locator('ion-modal app-survey');

/** The survey cards of the Profile tab. */
export const surveyCards = (page: Page): Locator => page.locator('app-feed card-survey-slider .survey-card-button');

/** Starts the app for the member of `token` and switches to the Profile tab. */
export async function openProfile(page: Page, token: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  // The third tab, Profile (its label is in the member's language).
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  await expect(page).toHaveURL(/\/tabs\/feed$/);
}

export interface OpenSurveyOptions {
  /** The member; ben (English texts) unless told. */
  token?: string;
  /** Scenarios for the survey's own requests, set once the card is shown. */
  scenarios?: Scenario[];
}

/**
 * Opens one survey the way a member does: the Profile tab's survey cards (listing only
 * that survey, so its card is the one in view), then a tap on the card. Scenarios the
 * test had set are cleared; pass the survey's own in `scenarios`. Resolves with the
 * survey screen once it is open.
 */
export async function openSurvey(page: Page, stub: Stub, surveyId: string, options: OpenSurveyOptions = {}) {
  await stub.clearScenarios();
  await stub.scenario({
    method: 'GET',
    path: '/api/user/survey/company3',
    status: 200,
    body: { success: [listedSurvey(surveyId)] },
  });
  await openProfile(page, options.token ?? 'token-ben');
  await expect(surveyCards(page)).toHaveCount(1);
  // Later loads of the list (after the screen closes) get the whole list again.
  await stub.clearScenarios();
  if (options.scenarios?.length) await stub.scenario(...options.scenarios);
  await surveyCards(page).click();
  const screen = surveyScreen(page);
  await expect(screen).toBeVisible();
  return screen;
}

/** The question on screen: its text (once the view is built). */
export const questionText = (screen: Locator): Locator => screen.locator('question-survey .qvl-question-text');

/** The Next button (shown once the question is laid out). */
export const nextButton = (screen: Locator): Locator => screen.locator('button.next-button');

/** Taps the choice answer with this text. */
export async function chooseAnswer(screen: Locator, text: string): Promise<void> {
  await screen.locator('qtype-mc button.mc-answer', { hasText: text }).click();
}

/** Waits for Next to be offered and taps it. */
export async function tapNext(screen: Locator): Promise<void> {
  await expect(nextButton(screen)).toBeVisible();
  await nextButton(screen).click();
}

/** Answers the choice question on screen with `text` and goes on. */
export async function answerChoice(screen: Locator, question: string | RegExp, text: string): Promise<void> {
  await expect(questionText(screen)).toHaveText(question);
  await chooseAnswer(screen, text);
  await tapNext(screen);
}
