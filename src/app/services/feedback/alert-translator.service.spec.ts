/*
 * Checks which parts of a dialog description the translator rewrites and which texts it hands back
 * untouched. The tests need no dialog: they pass in a plain object, wait for the translation and
 * then read the same object, because the results are written into it. Expected texts come from the
 * English translations that the testing providers supply.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertTranslatorService } from './alert-translator.service';
import { provideFeedbackTesting } from '../../testing/feedback-testing';

describe('AlertTranslatorService', () => {
  let translator: AlertTranslatorService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting()] });
    translator = TestBed.inject(AlertTranslatorService);
  });

  it('translates exactly the text fields, in place, with the same parameters for all', async () => {
    const handler = (): void => undefined;
    // `cssClass`, the input's `name` and its `value` hold a key that would become "Okay" if
    // translated, so a translator reaching beyond the text fields would show up here.
    const description: AlertOptions = {
      header: 'APP.ALERT.TITLE.LOGOUT',
      subHeader: 'APP.TOAST.MAX_ANSWERS_REACHED',
      message: 'APP.ALERT.MESSAGE.LOGOUT',
      cssClass: 'APP.ACTION.OK',
      inputs: [
        { name: 'APP.ACTION.OK', type: 'email', value: 'APP.ACTION.OK', placeholder: 'APP.ALERT.PLACEHOLDER.EMAIL' },
      ],
      buttons: [{ text: 'APP.ACTION.CANCEL', role: 'cancel', cssClass: 'APP.ACTION.OK', handler }, 'APP.ACTION.OK'],
    };

    const result = await translator.translate(description, { name: 'Ann', amount: 3 });

    // Identity is checked first, so the comparison below also proves that the caller's object was
    // changed.
    expect(result).toBe(description);
    expect(description).toEqual({
      header: 'Log out',
      subHeader: 'You can choose at most 3 answers.',
      message: 'Do you really want to log out, Ann?',
      cssClass: 'APP.ACTION.OK',
      inputs: [{ name: 'APP.ACTION.OK', type: 'email', value: 'APP.ACTION.OK', placeholder: 'Your e-mail' }],
      buttons: [{ text: 'Cancel', role: 'cancel', cssClass: 'APP.ACTION.OK', handler }, 'Okay'],
    });
  });

  // The first four rows name no single text, so the input comes back. The last is a real key: it
  // is translated, and only `{{ name }}` stays because no parameters are given.
  it.each([
    ['a text that is no key', 'Hello there. How are you?', 'Hello there. How are you?'],
    ['an e-mail address', 'ann.lee@mail.example.com', 'ann.lee@mail.example.com'],
    ['a key naming a whole group of texts', 'APP.ACTION', 'APP.ACTION'],
    ['an empty text', '', ''],
    ['a placeholder without a parameter', 'APP.ALERT.MESSAGE.LOGOUT', 'Do you really want to log out, {{ name }}?'],
  ])('leaves %s as it is', async (_case, text, expected) => {
    const description: AlertOptions = { message: text, buttons: [] };
    await translator.translate(description);
    expect(description.message).toBe(expected);
  });

  it('copes with a description without buttons or with empty entries', async () => {
    // Missing `buttons` count as an empty list, and the input's absent `placeholder` is skipped
    // because it is not a string.
    const description = { header: 'APP.ALERT.TITLE.LOGOUT', inputs: [{ label: 'APP.ACTION.OK' }] } as AlertOptions;
    await translator.translate(description);
    expect(description.header).toBe('Log out');
    expect(description.inputs?.[0].label).toBe('Okay');
  });
});
