/*
 * Sends one base64 picture to the stub with all three size flags set, then lets the app page load
 * each returned address in an `Image` and compares the natural widths. The input is the stub's own
 * sample, fetched first and encoded again.
 */
import { expect, test } from '@playwright/test';
import { STUB_UTIL, Stub } from './stub';

test('an uploaded picture is served in every stored size and shows in the app page', async ({ page, request }) => {
  await new Stub(request).reset();
  const sample = (await (await request.get(`${STUB_UTIL}/uploads/sample/original.jpg`)).body()).toString('base64');
  const res = await request.post(`${STUB_UTIL}/image?type=base64&original=true&avatar=true&thumbnail=true`, {
    data: { data: `data:image/jpeg;base64,${sample}` },
    headers: { authorization: 'Bearer token-anna' },
  });
  expect(res.status()).toBe(200);
  const { locations } = (await res.json()) as { locations: string[] };
  expect(locations).toHaveLength(3);

  await page.goto('/');
  const widths = await page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map(
          (src) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              // Resolving with -1 instead of rejecting lets `Promise.all` finish, so a failed load
              // shows in the compared array at its own position.
              img.onerror = () => resolve(-1);
              img.src = src;
            }),
        ),
      ),
    locations,
  );
  expect(widths).toEqual([240, 240, 240]);
});
