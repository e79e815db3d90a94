/*
 * Checks how the hint pop-up turns its four fields into a badge, a title and a text, and that both
 * of its buttons close it. Each test fills the fields through `shown` and then reads the rendered
 * element. The modal controller is a fake that merely records calls, so the page stays in place
 * after a click.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import en from '../../../assets/i18n/en.json';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { IconDefaultPage } from './icon-default.page';

let dismiss: ReturnType<typeof vi.fn>;

beforeEach(() => {
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [provideFeedbackTesting({ en }), { provide: ModalController, useValue: { dismiss } }],
  });
});

/**
 * Takes the fields as a partial page, so a test names just the ones it sets.
 */
async function shown(inputs: Partial<IconDefaultPage>) {
  const fixture = TestBed.createComponent(IconDefaultPage);
  // The pop-up service assigns its inputs to the page's fields before the first check.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('IconDefaultPage', () => {
  // Columns: `isImage`, the expected icon name, the expected picture address. With undefined both
  // are null, because the template compares strictly with true and false.
  it.each<[boolean | undefined, string | null, string | null]>([
    [false, 'bookmark', null],
    [true, null, './assets/imgs/targets/gamers.png'],
    [undefined, null, null],
  ])('with isImage %s shows the icon %s and the picture %s', async (isImage, icon, picture) => {
    // For undefined this yields 'bookmark', so the icon field is filled and the badge still stays
    // empty.
    const address = isImage ? './assets/imgs/targets/gamers.png' : 'bookmark';
    const el = await shown({ icon: address, isImage, title: 'APP.POPUP.BOOKMARKTITLE', description: 'x' });
    // A missing element makes the optional chain undefined; `?? null` turns that into the null
    // used in the table.
    expect(el.querySelector('.icon-symbol')?.getAttribute('name') ?? null).toBe(icon);
    expect(el.querySelector('.icon-picture')?.getAttribute('src') ?? null).toBe(picture);
  });

  // The translate pipe returns its input when it finds no entry, which is why a plain sentence
  // passes through unchanged.
  it.each([
    [
      'keys, shown translated',
      'APP.POPUP.BOOKMARKLIMITTITLE',
      'APP.POPUP.BOOKMARKTITLE',
      'Bookmark limit',
      'Bookmark poll',
    ],
    [
      'texts that are no key, shown as they stand',
      'Open Icon PopUp',
      'Just a plain sentence.',
      'Open Icon PopUp',
      'Just a plain sentence.',
    ],
  ])('title and description as %s', async (_case, title, description, shownTitle, shownDescription) => {
    const el = await shown({ icon: 'bookmark', isImage: false, title, description });
    expect(el.querySelector('h1')?.textContent?.trim()).toBe(shownTitle);
    expect(el.querySelector('.icon-default-description')?.textContent?.trim()).toBe(shownDescription);
    expect(el.querySelector('.icon-default-ok')?.textContent?.trim()).toBe('Okay');
  });

  it('the close icon and the Okay button both only close the pop-up', async () => {
    const el = await shown({ icon: 'bookmark', isImage: false, title: 't', description: 'd' });
    el.querySelector<HTMLElement>('.icon-default-close')!.click();
    el.querySelector<HTMLElement>('.icon-default-ok')!.click();
    expect(dismiss).toHaveBeenCalledTimes(2);
    // Two empty argument lists: neither button hands data or a role to the opener.
    expect(dismiss.mock.calls).toEqual([[], []]);
  });
});
