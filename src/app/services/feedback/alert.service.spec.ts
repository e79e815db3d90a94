/*
 * Opens dialogs through each preset of the alert service and checks what the member sees and which
 * action runs. A preset resolves before the dialog's entry has finished, so tests wait with
 * `rendered` before they read or tap its elements. Closing goes through `tap` or `closeBeside`,
 * both of which return after the dismissal, so the actions can be checked straight afterwards.
 * Dialogs that a test leaves open are removed after it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertService } from './alert.service';
import { provideFeedbackTesting, removeOverlays, rendered, texts } from '../../testing/feedback-testing';

/**
 * Shared by many tests, so it must keep its keys. Presets that take `AlertTexts` copy the two
 * fields into a new description, but `presentYesNo` writes translations and buttons into its
 * argument and therefore gets a copy, `{ ...TEXTS }`.
 */
const TEXTS = { header: 'APP.ALERT.TITLE.LOGOUT', message: 'APP.ALERT.MESSAGE.LOGOUT' };

describe('AlertService', () => {
  let service: AlertService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting()] });
    service = TestBed.inject(AlertService);
  });
  afterEach(() => removeOverlays());

  /** Taps the button with the given text and waits until the dialog has closed. */
  async function tap(alert: HTMLIonAlertElement, text: string): Promise<void> {
    // Matches the whole visible text, so the dialog must already be rendered and `text` must be
    // the translated label, "Okay" rather than its key.
    const button = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button')).find(
      (b) => b.textContent?.trim() === text,
    );
    // Failing here names the missing button; waiting for a dismissal that nobody triggers would
    // end in a bare timeout.
    if (!button) throw new Error(`no button ${text}`);
    // Subscribed before the click, so that the dismissal cannot slip by unnoticed.
    const closed = alert.onDidDismiss();
    button.click();
    await closed;
  }

  /** Closes the dialog the way a tap beside it does. */
  async function closeBeside(alert: HTMLIonAlertElement): Promise<void> {
    const closed = alert.onDidDismiss();
    // Sends the event that Ionic's backdrop emits when tapped. Without a backdrop element nothing
    // is sent, and the wait below would not end.
    alert.querySelector('ion-backdrop')?.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
    await closed;
  }

  it('translates heading and text with the parameters and shows one Okay button', async () => {
    const onOk = vi.fn();
    const alert = await service.presentOk(TEXTS, { name: 'Ann' }, onOk);

    expect((await rendered(alert, '.alert-title')).textContent).toBe('Log out');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Do you really want to log out, Ann?');
    expect(texts(alert, 'button.alert-button')).toEqual(['Okay']);
    await tap(alert, 'Okay');
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(alert.isConnected).toBe(false);
  });

  // Each row gives the preset, its labels from first to last, and the role at the same position.
  // The radio dialog is the one that puts Cancel before Okay.
  it.each([
    ['presentOk', (s: AlertService) => s.presentOk(TEXTS), ['Okay'], [undefined]],
    ['presentConfirm', (s: AlertService) => s.presentConfirm(TEXTS), ['Okay', 'Cancel'], [undefined, 'cancel']],
    ['presentYesNo', (s: AlertService) => s.presentYesNo({ ...TEXTS }), ['Yes', 'No'], [undefined, 'cancel']],
    [
      'presentThreeOptions',
      (s: AlertService) =>
        s.presentThreeOptions({ ...TEXTS, text_1: 'APP.ACTION.YES', text_2: 'Later', text_3: 'APP.ACTION.NO' }),
      ['Yes', 'Later', 'No'],
      [undefined, undefined, 'cancel'],
    ],
    [
      'presentConfirmRadio',
      (s: AlertService) => s.presentConfirmRadio(TEXTS, { label_1: 'a', label_2: 'b' }),
      ['Cancel', 'Okay'],
      ['cancel', undefined],
    ],
  ])('%s shows its buttons in order with their roles', async (_name, open, labels, roles) => {
    const alert = await open(service);
    await rendered(alert, 'button.alert-button');
    expect(texts(alert, 'button.alert-button')).toEqual(labels);
    // Roles are read from the element's `buttons` property, which holds the description's entries;
    // a bare string entry would have no role.
    expect(alert.buttons.map((b) => (typeof b === 'string' ? undefined : b.role))).toEqual(roles);
  });

  it('gives German button texts when German is the current language', async () => {
    // The language must be loaded before the dialog is opened, because texts are looked up once,
    // while the dialog is being built.
    await firstValueFrom(TestBed.inject(TranslateService).use('de'));
    const alert = await service.presentConfirm(TEXTS);
    await rendered(alert, 'button.alert-button');
    expect(texts(alert, 'button.alert-button')).toEqual(['OK', 'Abbrechen']);
    // A key the German file lacks comes from the English one.
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Log out');
  });

  // Every row passes the two spies in the same order: `first` for the confirming action, `other`
  // for the one tied to the button with the role "cancel". Closing without a button must run the
  // latter.
  it.each([
    [
      'presentConfirm runs onCancel',
      (s: AlertService, first: () => void, other: () => void) => s.presentConfirm(TEXTS, {}, first, other),
    ],
    [
      'presentYesNo runs onNo',
      (s: AlertService, first: () => void, other: () => void) => s.presentYesNo({ ...TEXTS }, {}, first, other),
    ],
    [
      'presentThreeOptions runs its second action',
      (s: AlertService, first: () => void, other: () => void) =>
        s.presentThreeOptions({ ...TEXTS, text_1: '1', text_2: '2', text_3: '3' }, {}, first, other),
    ],
    [
      'presentConfirmRadio runs onCancel',
      (s: AlertService, first: () => void, other: () => void) =>
        s.presentConfirmRadio(TEXTS, { label_1: 'a', label_2: 'b' }, first, other),
    ],
  ])('closing beside the dialog: %s', async (_name, open) => {
    const first = vi.fn();
    const other = vi.fn();
    const alert = await open(service, first, other);
    await rendered(alert, 'button.alert-button');
    await closeBeside(alert);
    expect(other).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  // The single button has no "cancel" role, so Ionic finds no handler to run for a tap on the
  // backdrop.
  it('presentOk closed beside the dialog runs nothing', async () => {
    const onOk = vi.fn();
    const alert = await service.presentOk(TEXTS, {}, onOk);
    await rendered(alert, 'button.alert-button');
    await closeBeside(alert);
    expect(onOk).not.toHaveBeenCalled();
  });

  // Buttons 2 and 3 share one action. The count of exactly one matters for button 3: its role is
  // "cancel", and its handler must not run a second time as the dialog closes.
  it.each([
    ['1', 'first'],
    ['2', 'other'],
    ['3', 'other'],
  ])('presentThreeOptions: button %s runs the %s action', async (label, expected) => {
    const actions = { first: vi.fn(), other: vi.fn() };
    const alert = await service.presentThreeOptions(
      { ...TEXTS, text_1: '1', text_2: '2', text_3: '3' },
      {},
      actions.first,
      actions.other,
    );
    await rendered(alert, 'button.alert-button');
    await tap(alert, label);
    expect(actions[expected as 'first' | 'other']).toHaveBeenCalledTimes(1);
    // Picks the spy that the row did not name: for button "1" that is `other`, for "2" and "3" it
    // is `first`.
    expect(actions[expected === 'first' ? 'other' : 'first']).not.toHaveBeenCalled();
  });

  it('presentThreeOptions puts the class on the third button, an empty one when absent', async () => {
    const withClass = await service.presentThreeOptions({
      ...TEXTS,
      text_1: '1',
      text_2: '2',
      text_3: '3',
      cssClass: 'font-weight-300',
    });
    const third = (await rendered(withClass, 'button.alert-button:nth-child(3)')) as HTMLButtonElement;
    expect(third.classList.contains('font-weight-300')).toBe(true);

    // With `cssClass` left out, `?? ''` gives the third button an empty string instead of
    // `undefined`.
    const without = await service.presentThreeOptions({ ...TEXTS, text_1: '1', text_2: '2', text_3: '3' });
    expect(without.buttons[2]).toMatchObject({ cssClass: '' });
  });

  describe('presentConfirmRadio', () => {
    // The two addresses differ only by two swapped letters, so an exact comparison shows which
    // choice was handed over. Neither is a translation key, so the labels must pass through the
    // translator unchanged.
    const mails = {
      label_1: 'ann@gmail.com',
      label_2: 'ann@gmial.com',
      value_1: 'ann@gmail.com',
      value_2: 'ann@gmial.com',
    };

    it('shows e-mail labels unchanged with the first preselected, and OK hands over the first value', async () => {
      const onOk = vi.fn();
      const alert = await service.presentConfirmRadio(TEXTS, mails, onOk);
      await rendered(alert, '.alert-radio-label');
      expect(texts(alert, '.alert-radio-label')).toEqual(['ann@gmail.com', 'ann@gmial.com']);
      const radios = alert.querySelectorAll('button.alert-radio-button');
      expect(radios[0].getAttribute('aria-checked')).toBe('true');
      expect(radios[1].getAttribute('aria-checked')).toBe('false');
      await tap(alert, 'Okay');
      expect(onOk).toHaveBeenCalledWith('ann@gmail.com');
    });

    it('hands over the second value once the member selected it', async () => {
      const onOk = vi.fn();
      const alert = await service.presentConfirmRadio(TEXTS, mails, onOk);
      // Selecting a radio changes the value Ionic passes to the OK handler, so the tap below
      // reports the second address although the first was preselected.
      (await rendered<HTMLButtonElement>(alert, 'button.alert-radio-button:nth-of-type(2)')).click();
      await tap(alert, 'Okay');
      expect(onOk).toHaveBeenCalledWith('ann@gmial.com');
    });

    it('falls back to the default names and values', async () => {
      const onOk = vi.fn();
      const alert = await service.presentConfirmRadio(TEXTS, { label_1: 'a', label_2: 'b' }, onOk);
      // Only the first input sets `checked`; `!!` turns the second one's `undefined` into `false`
      // for the comparison.
      expect(alert.inputs.map((i) => [i.name, i.value, !!i.checked])).toEqual([
        ['radio1', 'value1', true],
        ['radio2', 'value2', false],
      ]);
      await rendered(alert, 'button.alert-button');
      await tap(alert, 'Okay');
      expect(onOk).toHaveBeenCalledWith('value1');
    });
  });

  describe('presentYesNo', () => {
    it('with only a message shows no heading, and a title field does not appear as one', async () => {
      // Held in a variable because TypeScript would reject the unknown field `title` in an object
      // literal passed directly.
      const description = { message: 'APP.ALERT.MESSAGE.LOGOUT', title: 'APP.ALERT.TITLE.LOGOUT' };
      const alert = await service.presentYesNo(description, { name: 'Bo' });
      await rendered(alert, 'button.alert-button');
      expect(alert.querySelector('.alert-title')).toBeNull();
      expect(alert.querySelector('.alert-message')?.textContent).toBe('Do you really want to log out, Bo?');
      expect(texts(alert, 'button.alert-button')).toEqual(['Yes', 'No']);
      // The extra field passes as it came, untranslated.
      expect(description.title).toBe('APP.ALERT.TITLE.LOGOUT');
    });

    it("works on the caller's description: its buttons are replaced, other fields kept", async () => {
      // The preset overwrites `buttons` before translating, so "dropped" never reaches the dialog,
      // while the sub-heading and the class do.
      const description = {
        header: 'APP.ALERT.TITLE.LOGOUT',
        subHeader: 'APP.ACTION.CANCEL',
        cssClass: 'my-dialog',
        buttons: ['dropped'],
      };
      const onYes = vi.fn();
      const alert = await service.presentYesNo(description, {}, onYes);
      await rendered(alert, '.alert-sub-title');
      expect(description.header).toBe('Log out');
      expect(alert.querySelector('.alert-sub-title')?.textContent).toBe('Cancel');
      expect(alert.classList.contains('my-dialog')).toBe(true);
      await tap(alert, 'Yes');
      expect(onYes).toHaveBeenCalledTimes(1);
    });
  });

  it('closes the dialog even when an action answers false', async () => {
    // Ionic keeps a dialog open when a button's handler returns `false`. The service wraps each
    // action and drops its result, so this tap still closes the dialog; without the wrapper the
    // wait inside `tap` would hang.
    const alert = await service.presentConfirm(TEXTS, {}, () => false);
    await rendered(alert, 'button.alert-button');
    await tap(alert, 'Okay');
    expect(alert.isConnected).toBe(false);
  });

  it('shows markup in a text as plain text', async () => {
    const alert = await service.presentOk({ header: '<b>bold</b>', message: '<img src="x" onerror="alert(1)">hi' }, {});
    const message = await rendered(alert, '.alert-message');
    // The text equals the source of the markup only if none of it was parsed into elements, which
    // the query below confirms.
    expect(message.textContent).toBe('<img src="x" onerror="alert(1)">hi');
    expect(alert.querySelector('img, b')).toBeNull();
  });
});
