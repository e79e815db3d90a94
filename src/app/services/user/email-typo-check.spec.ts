/*
 * Checks the recognition of a mistyped mail domain and the question put to the member about it.
 * The first group tests the plain lookup, which gives a corrected address or null. The second
 * replaces AlertService with a stub and plays the member by calling the callbacks handed to the
 * dialog, because these settle the promise of check().
 */
import { TestBed } from '@angular/core/testing';
import { AlertService, type RadioChoices } from '../feedback/alert.service';
import { EmailTypoCheck, correctDomain, typoDomains, typoSuggestion } from './email-typo-check';

describe('typoSuggestion', () => {
  it('knows six misspellings of one domain, each with its "@", none of them the domain itself', () => {
    expect(typoDomains).toHaveLength(6);
    // The set has the size of the list only when no entry repeats.
    expect(new Set(typoDomains).size).toBe(6);
    for (const typo of typoDomains) {
      expect(typo.startsWith('@')).toBe(true);
      expect(typo).not.toBe(`@${correctDomain}`);
    }
  });

  it.each<[string, string | null]>([
    ['anna@gmial.com', 'anna@gmail.com'],
    ['anna@gmal.com', 'anna@gmail.com'],
    ['anna@gmaill.com', 'anna@gmail.com'],
    ['anna@gnail.com', 'anna@gmail.com'],
    ['anna@gmsil.com', 'anna@gmail.com'],
    ['anna@gmail.con', 'anna@gmail.com'],
    // The domain in capitals is found; the local part keeps its capitals.
    ['ANNA.B@GMIAL.COM', 'ANNA.B@gmail.com'],
    ['Ida.Berg@gmial.com', 'Ida.Berg@gmail.com'],
    // The fragment counts anywhere, also where the domain only begins with it.
    ['anna@gmail.con.example.org', 'anna@gmail.com'],
    ['anna@gmial.company.de', 'anna@gmail.com'],
    ['anna@gmail.com', null],
    ['anna@example.com', null],
    ['', null],
  ])('%s suggests %s', (email, expected) => {
    expect(typoSuggestion(email)).toBe(expected);
  });
});

describe('EmailTypoCheck', () => {
  let check: EmailTypoCheck;
  let radio: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Resolves once the dialog is shown, which is not yet an answer.
    radio = vi.fn(async () => ({}) as HTMLIonAlertElement);
    TestBed.configureTestingModule({
      providers: [{ provide: AlertService, useValue: { presentConfirmRadio: radio } }],
    });
    check = TestBed.inject(EmailTypoCheck);
  });

  /** Starts the check and answers the dialog as the member would. */
  async function answer(email: string, act: (onOk: (v: string) => void, onCancel: () => void) => void) {
    // Not awaited here: the result arrives only after a callback has run, so waiting at this point
    // would hang.
    const result = check.check(email);
    await vi.waitFor(() => expect(radio).toHaveBeenCalled());
    // The callbacks are the third and fourth arguments; texts and choices are skipped.
    const [, , onOk, onCancel] = radio.mock.calls[0] as [unknown, unknown, (v: string) => void, () => void];
    act(onOk, onCancel);
    return result;
  }

  it('asks with the suggestion first (preselected by the dialog) and the address as typed second', async () => {
    // Nobody answers this dialog, so the promise is left pending on purpose.
    void check.check('Ida.Berg@gmial.com');
    await vi.waitFor(() => expect(radio).toHaveBeenCalledOnce());
    const [texts, choices] = radio.mock.calls[0] as [unknown, RadioChoices];
    expect(texts).toEqual({ header: 'APP.ALERT.TITLE.TYPO_EMAIL', message: 'APP.ALERT.MESSAGE.TYPO_EMAIL' });
    expect(choices).toEqual({
      label_1: 'Ida.Berg@gmail.com',
      value_1: 'Ida.Berg@gmail.com',
      label_2: 'Ida.Berg@gmial.com',
      value_2: 'Ida.Berg@gmial.com',
    });
  });

  // Keeping the address as typed is also a choice: both answers come back as 'chosen', and the
  // caller has to use the returned email.
  it.each([['Ida.Berg@gmail.com'], ['Ida.Berg@gmial.com']])('OK hands the chosen %s back', async (chosen) => {
    await expect(answer('Ida.Berg@gmial.com', (onOk) => onOk(chosen))).resolves.toEqual({
      kind: 'chosen',
      email: chosen,
    });
  });

  it('Cancel hands nothing back; an address without a misspelling asks nothing', async () => {
    await expect(answer('anna@gmal.com', (_ok, onCancel) => onCancel())).resolves.toEqual({ kind: 'cancelled' });
    // Forgets the call made by the cancelled check, so the last assertion judges the second
    // address alone.
    radio.mockClear();
    await expect(check.check('anna@example.com')).resolves.toEqual({ kind: 'noTypo' });
    expect(radio).not.toHaveBeenCalled();
  });

  // A dialog that fails to open is not reported as 'cancelled'; the caller has to handle the
  // rejection.
  it('rejects when the dialog cannot be shown', async () => {
    radio.mockRejectedValueOnce(new Error('no overlay'));
    await expect(check.check('anna@gmal.com')).rejects.toThrow('no overlay');
  });
});
