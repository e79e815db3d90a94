/*
 * Drives one level-up through the real login form against a stub backend and checks that the
 * pop-up can be read and is labelled. The test leaves the member loaded on the tutorial page,
 * raises the xp that the next profile read returns, then signs in. digitContrast measures inside
 * the page and hands back plain numbers for the test to assert on. Each scenario has to be set
 * before the navigation or click whose request it answers.
 */
import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible } from './axe';
import { STUB_MAIN, Stub, storeToken } from './stub';

/**
 * The lowest contrast between the level digits and the badge picture under them, the
 * picture drawn as the pop-up shows it (over the pop-up's own background).
 */
async function digitContrast(badge: Locator): Promise<{ loaded: boolean; lowest: number }> {
  return badge.evaluate(async (el) => {
    const img = el.querySelector('img')!;
    const digits = el.querySelector<HTMLElement>('.level-number')!;
    // A failed decode is swallowed here so that the next check can report it as `loaded: false`
    // instead of the whole call throwing.
    await img.decode().catch(() => undefined);
    if (!img.complete || img.naturalWidth === 0) return { loaded: false, lowest: 0 };
    const box = img.getBoundingClientRect();
    // A range over the contents measures the text itself; the element's box may be larger and
    // would bring in pixels that no digit covers.
    const range = document.createRange();
    range.selectNodeContents(digits);
    const text = range.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(box.width);
    canvas.height = Math.round(box.height);
    const ctx = canvas.getContext('2d')!;
    // Transparent parts of the picture would otherwise be read as black from the empty canvas.
    // White stands in when the property is not set.
    ctx.fillStyle = getComputedStyle(el.closest('ion-content')!).getPropertyValue('--background') || '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    // The canvas has one pixel per CSS pixel of the picture, so subtracting the picture's corner
    // is enough to place the text on it.
    const x = Math.max(0, Math.round(text.left - box.left));
    const y = Math.max(0, Math.round(text.top - box.top));
    const w = Math.min(canvas.width - x, Math.round(text.width));
    const h = Math.min(canvas.height - y, Math.round(text.height));
    const pixels = ctx.getImageData(x, y, w, h).data;
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (r: number, g: number, b: number) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const [r, g, b] = getComputedStyle(digits).color.match(/\d+/g)!.map(Number);
    const fg = luminance(r, g, b);
    let lowest = Infinity;
    for (let i = 0; i < pixels.length; i += 4) {
      const bg = luminance(pixels[i], pixels[i + 1], pixels[i + 2]);
      // The ratio runs from 1 for equal colours to (1 + 0.05) / (0 + 0.05) = 21 for black on
      // white. The worst single pixel decides the result.
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      lowest = Math.min(lowest, ratio);
    }
    return { loaded: true, lowest: Math.round(lowest * 100) / 100 };
  });
}

test('a level-up shows the badge picture with the level readable on it, and the pop-up is accessible', async ({
  page,
  request,
}) => {
  const stub = new Stub(request);
  await stub.reset();
  // The first start-up loads the member and switches the level watcher on; then the device
  // registration is refused, which leads to onboarding with the member still loaded.
  await stub.scenario({ method: 'PUT', path: '/api/user/device', status: 400, times: 1 });
  await storeToken(page, 'token-anna');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);

  // Meanwhile the member has gained enough xp for level 4: the start-up after the login sees it.
  const me = (await (
    await request.get(`${STUB_MAIN}/api/user/me`, { headers: { Authorization: 'Bearer token-anna' } })
  ).json()) as { success: Record<string, unknown> };
  // Only xp differs from the profile just fetched, so the level-up has no other cause.
  await stub.scenario({
    method: 'GET',
    path: '/api/user/me',
    status: 200,
    body: { success: { ...me.success, xp: 50 } },
  });
  await page.locator('app-tutorial .teaser-login').click();
  await page.locator('#signInEmail input').fill('anna@example.com');
  // Ionic can place a copy of an input beside the real one, and `fill` fails when two elements
  // match.
  await page.locator('#signInPass input:not(.cloned-input)').fill('test1234');
  await page.locator('app-tutorial .login-button').click();

  const popUp = page.locator('ion-modal app-level-up');
  await expect(popUp.locator('.level-title')).toHaveText('Level 4');
  await expect(popUp.locator('.level-number')).toHaveText('4');
  await expect(popUp.locator('.level-badge img')).toHaveAttribute('src', './assets/imgs/ui/level.svg');
  const digits = await digitContrast(popUp.locator('.level-badge'));
  // Checked first because a picture that did not load also yields a lowest value of 0, which would
  // read as poor contrast.
  expect(digits.loaded, 'the badge picture loads').toBe(true);
  expect(digits.lowest, 'contrast of the digits on the badge').toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: 'test-results/e2e/level-up.png' });

  await expectAccessible(page, { include: 'ion-modal' });
  // This waits for a label; getAttribute below reads the value once without retrying.
  await expect(page.locator('ion-modal')).toHaveAttribute('aria-labelledby', /.+/);
  const title = await page.locator('ion-modal').getAttribute('aria-labelledby');
  await expect(page.locator(`[id="${title}"]`)).toHaveText('Level 4');

  await popUp.locator('.level-up-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
