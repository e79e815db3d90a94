/*
 * Feeds addresses straight into the pipe, which injects nothing and can therefore be built with
 * `new`.
 */
import { ImgThumbnailerPipe } from './img-thumbnailer.pipe';

describe('ImgThumbnailerPipe', () => {
  const pipe = new ImgThumbnailerPipe();
  const base = 'https://util.example/uploads/ab12/';

  // Width and height may each be 350 or 400, in lower case, with a real dot before jpg or jpeg.
  // Only the matched name is replaced, so a query such as `?v=2` survives.
  it.each([
    [`${base}crop_400x400.jpg`, `${base}thumbnail.jpg`],
    [`${base}crop_350x400.jpeg`, `${base}thumbnail.jpeg`],
    [`${base}crop_350x350.jpg`, `${base}thumbnail.jpg`],
    [`${base}crop_400x350.jpg?v=2`, `${base}thumbnail.jpg?v=2`],
    // Anywhere in the address, and only the first match.
    [`${base}crop_400x400.jpg/crop_400x400.jpg`, `${base}thumbnail.jpg/crop_400x400.jpg`],
    [`${base}crop_500x500.jpg`, `${base}crop_500x500.jpg`],
    [`${base}crop_400x400.png`, `${base}crop_400x400.png`],
    [`${base}CROP_400x400.JPG`, `${base}CROP_400x400.JPG`],
    [`${base}crop_400x400jpg`, `${base}crop_400x400jpg`],
    ['', ''],
  ])('%s -> %s', (address, expected) => {
    expect(pipe.transform(address)).toBe(expected);
  });

  it('passes a missing address through', () => {
    // Null and undefined each come back as themselves, not as an empty text.
    expect(pipe.transform(null)).toBeNull();
    expect(pipe.transform(undefined)).toBeUndefined();
  });
});
