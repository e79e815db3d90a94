/*
 * Covers the path of an action sheet from translation keys to the displayed element, and then the
 * translator on its own. The sheet tests call the service and read the resulting DOM, waiting with
 * `rendered` because `present` resolves before the sheet's entry has finished. The translator test
 * passes parameters directly, since the sheet service calls the translator without any.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { ActionSheetService } from './action-sheet.service';
import { ActionSheetTranslatorService } from './action-sheet-translator.service';
import { provideFeedbackTesting, removeOverlays, rendered, texts } from '../../testing/feedback-testing';

describe('ActionSheetService', () => {
  let service: ActionSheetService;

  beforeEach(() => {
    // Registers the icon under its name, so that a button with `icon: 'trash'` finds its drawing
    // in the registry.
    addIcons({ trash });
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting()] });
    service = TestBed.inject(ActionSheetService);
  });
  // Tests that never dismiss their sheet rely on this clean-up, so that the next one starts
  // without it.
  afterEach(() => removeOverlays());

  it('translates the title and button texts and shows the title as the heading', async () => {
    const description = {
      title: 'APP.ALERT.TITLE.LOGOUT',
      buttons: [
        { text: 'APP.ACTION.YES', icon: 'trash', role: 'destructive', cssClass: 'actionsheet-button' },
        { text: 'A text of my own', handler: () => undefined },
        { text: 'APP.ACTION.CANCEL', role: 'cancel' },
      ],
    };
    const sheet = await service.present(description);

    expect((await rendered(sheet, '.action-sheet-title')).textContent).toBe('Log out');
    expect(texts(sheet, 'button .action-sheet-button-inner')).toEqual(['Yes', 'A text of my own', 'Cancel']);
    // Translation writes into the caller's own object, so `description.title` no longer holds the
    // key after the call.
    expect(description.title).toBe('Log out');
    expect(description.buttons[0]).toMatchObject({
      icon: 'trash',
      role: 'destructive',
      cssClass: 'actionsheet-button',
    });
    expect(sheet.querySelector('button.actionsheet-button')).not.toBeNull();
  });

  it('runs the handler of a tapped button and closes the sheet', async () => {
    const handler = vi.fn();
    const sheet = await service.present({ buttons: [{ text: 'APP.ACTION.OK', handler }] });
    const button = await rendered<HTMLButtonElement>(sheet, 'button.action-sheet-button');
    // The dismissal is subscribed to before the tap, so it cannot be missed.
    const closed = sheet.onDidDismiss();
    button.click();
    await closed;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(sheet.isConnected).toBe(false);
  });

  it('create builds the translated sheet without showing it', async () => {
    const sheet = await service.create({ buttons: [{ text: 'APP.ACTION.NO' }] });
    expect(sheet.buttons).toEqual([{ text: 'No' }]);
    // Ionic keeps this class on an overlay that has been built but not presented.
    expect(sheet.classList.contains('overlay-hidden')).toBe(true);
  });

  it('shows markup in a button text as plain text', async () => {
    const sheet = await service.present({ buttons: [{ text: '<b>x</b>' }] });
    const label = await rendered(sheet, '.action-sheet-button-label');
    expect(label.textContent).toBe('<b>x</b>');
    expect(sheet.querySelector('b')).toBeNull();
  });
});

describe('ActionSheetTranslatorService', () => {
  it('applies the parameters to the title and every button text, and leaves the rest', async () => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting()] });
    const handler = (): void => undefined;
    // The icon holds a key that does have a translation, "Okay", so the test would notice if more
    // than the button's `text` were translated. The second button is a bare string, which is
    // replaced at its index in the array.
    const description = {
      title: 'APP.TOAST.MAX_ANSWERS_REACHED',
      buttons: [{ text: 'APP.TOAST.MAX_ANSWERS_REACHED', icon: 'APP.ACTION.OK', handler }, 'APP.ACTION.OK'],
    };
    await TestBed.inject(ActionSheetTranslatorService).translate(description, { amount: 2 });
    expect(description).toEqual({
      title: 'You can choose at most 2 answers.',
      buttons: [{ text: 'You can choose at most 2 answers.', icon: 'APP.ACTION.OK', handler }, 'Okay'],
    });
  });
});
