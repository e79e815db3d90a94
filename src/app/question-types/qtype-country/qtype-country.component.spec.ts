/*
 * Runs the country question inside a test host, with real English and German texts and a faked
 * browser language. App language and browser language vary independently: the first decides the
 * names, the second which countries lead the list. The component starts translating in its
 * constructor, so both must be set before it is created, and the list can be read once the pending
 * promises have settled. The choosing tests go through the real selection dialog and then check
 * what was written to the shared question object.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting, removeOverlays, rendered } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { QtypeCountryComponent, dynamicSort } from './qtype-country.component';

describe('QtypeCountryComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let country: QtypeCountryComponent;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFeedbackTesting({ en, de })] });
  });
  // The fake is an own property of navigator that hides the inherited getter, so deleting it
  // brings the real one back.
  afterEach(() => {
    // Back to jsdom's own languages.
    delete (navigator as { languages?: unknown }).languages;
    removeOverlays();
  });

  /** Shows the question with the app texts in `lang` in a web view whose first language is `webView`. */
  async function show(lang: 'en' | 'de', webView: string) {
    // Must be configurable, or the cleanup could not delete it. The component takes its language
    // from the first entry, cut at "-" or "_": "de-AT" gives "de" and "fr_FR" gives "fr".
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [webView, 'en'] });
    // Awaited before the component exists, because the names are fetched once, in whatever
    // language is current at construction.
    await TestBed.inject(TranslateService).use(lang);
    question = { _id: 'q_country', qtype: 'country', text: 'Where do you live?' };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    country = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeCountryComponent).componentInstance;
    // The sorted list arrives after an awaited translation. The first detectChanges creates the
    // component, this lets the translation finish, and the second draws the final order.
    await flushPromises();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const select = () => el().querySelector<HTMLIonSelectElement>('ion-select')!;
  const optionTexts = () => Array.from(el().querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim());
  const names = () => country.countries.map((c) => c.translation);

  describe('order of the list', () => {
    // Leading countries appear in reverse name order, because each match is put in front of the
    // one before. With English names and "de", the sorted matches Austria, Germany, Switzerland
    // come out as Switzerland, Germany, Austria. The rest follow in ascending order, and a country
    // moved to the front must not appear again: with "en" the list ends at United Arab Emirates,
    // since the United Kingdom and the United States have moved up.
    it.each<[string, 'en' | 'de', string, string[], string[]]>([
      [
        'German texts, German web view',
        'de',
        'de-DE',
        ['Österreich', 'Schweiz', 'Deutschland', 'Argentinien', 'Australien', 'Belgien'],
        ['Vereinigte Staaten', 'Vereinigtes Königreich'],
      ],
      [
        'English texts, German web view',
        'en',
        'de-AT',
        ['Switzerland', 'Germany', 'Austria', 'Argentina', 'Australia', 'Belgium'],
        ['United Kingdom', 'United States of America'],
      ],
      [
        'English texts, English web view',
        'en',
        'en-US',
        [
          'United States of America',
          'United Kingdom',
          'South Africa',
          'Republic of Ireland',
          'Philippines',
          'Israel',
          'India',
          'Canada',
          'Australia',
          'Argentina',
          'Austria',
          'Belgium',
        ],
        ['Thailand', 'Ukraine', 'United Arab Emirates'],
      ],
      [
        'German texts, French web view (underscore form)',
        'de',
        'fr_FR',
        ['Frankreich', 'Argentinien', 'Australien'],
        ['Vereinigte Arabische Emirate', 'Vereinigte Staaten', 'Vereinigtes Königreich', 'Österreich'],
      ],
      [
        'English texts, Chinese web view',
        'en',
        'zh-TW',
        ['Taiwan', 'Singapore', 'Hong Kong', 'China', 'Argentina', 'Australia'],
        ['United Kingdom', 'United States of America'],
      ],
    ])('%s', async (_, lang, webView, first, last) => {
      await show(lang, webView);
      expect(names()).toHaveLength(43);
      expect(names().slice(0, first.length)).toEqual(first);
      expect(names().slice(-last.length)).toEqual(last);
      // Compares the drawn options with the component's array, so a list that was reordered but
      // not redrawn fails.
      expect(optionTexts()).toEqual(names());
    });

    it.each(['da-DK', 'ja-JP'])('a %s web view matches no row: purely by character codes', async (webView) => {
      await show('de', webView);
      // The default sort of strings compares UTF-16 code units, as the list must.
      expect(names()).toEqual([...names()].sort());
      // "e" is U+0065 and "ä" is U+00E4, so Deutschland precedes Dänemark, which a German
      // collation would reverse.
      expect(names().indexOf('Deutschland')).toBeLessThan(names().indexOf('Dänemark'));
      expect(names().at(-1)).toBe('Österreich');
    });

    it('is built once: a later language change leaves it as it was', async () => {
      await show('en', 'de-DE');
      // names() maps to a new array of strings, so this snapshot cannot change along with the
      // component.
      const built = names();
      await TestBed.inject(TranslateService).use('de');
      await flushPromises();
      fixture.detectChanges();
      expect(names()).toEqual(built);
      expect(optionTexts()[0]).toBe('Switzerland');
    });

    it('the options carry the three-letter codes', async () => {
      await show('en', 'de-DE');
      const options = Array.from(el().querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option'));
      // Same order as the names Switzerland, Germany, Austria, which shows that each code stays
      // with its name through the sort.
      expect(options.slice(0, 3).map((o) => o.value)).toEqual(['CHE', 'DEU', 'AUT']);
    });
  });

  describe('choosing', () => {
    /** Opens the list, picks `name` and confirms, as the member does. */
    async function pick(name: string) {
      void select().open();
      // waitFor retries while the callback throws, so the error only means that the dialog is not
      // in the document yet.
      const alert = await vi.waitFor(() => {
        const found = document.querySelector('ion-alert');
        if (!found) throw new Error('no list yet');
        return found;
      });
      await rendered(alert, '.alert-radio-button');
      // Requested before the confirming click, so that the dismissal cannot be missed.
      const closed = alert.onDidDismiss();
      const radio = Array.from(alert.querySelectorAll<HTMLButtonElement>('.alert-radio-button')).find(
        (b) => b.textContent?.trim() === name,
      )!;
      radio.click();
      await flushPromises();
      Array.from(alert.querySelectorAll<HTMLButtonElement>('.alert-button'))
        .find((b) => b.textContent?.trim() === 'Okay')!
        .click();
      await closed;
      // The lookup above takes the first ion-alert in the document. A second pick in the same test
      // must not find this closed one.
      alert.remove();
      await flushPromises();
      fixture.detectChanges();
    }

    it('is invalid with the placeholder and nothing chosen until a choice', async () => {
      await show('en', 'en-US');
      expect(select().placeholder).toBe('Please select');
      expect(select().value).toBeUndefined();
      // Building the list writes nothing to the question; its fields stay undefined until an
      // option is chosen.
      expect([question.valid, question.response, question.country]).toEqual([undefined, undefined, undefined]);
      expect(el().querySelector('.host-valid')?.textContent).toBe('invalid');
      expect(ariaLabel(select())).toBe('Where do you live?, Please select');
    });

    it('Germany answers "DEU"; another choice replaces the response', async () => {
      await show('en', 'en-US');
      await pick('Germany');
      expect(question.country).toBe('DEU');
      // Keeps the reference to show that a second choice creates a new response object and leaves
      // the recorded one unchanged.
      const first = question.response;
      expect(first).toEqual({ country: 'DEU' });
      expect(question.valid).toBe(true);
      expect(el().querySelector('.host-valid')?.textContent).toBe('valid');
      await pick('Austria');
      expect(question.response).toEqual({ country: 'AUT' });
      expect(question.response).not.toBe(first);
      expect(first).toEqual({ country: 'DEU' });
      expect(select().value).toBe('AUT');
    });
  });

  // The codes are B 66, Z 90, a 97, b 98 and Ä 196, which gives the expected order directly.
  it('dynamicSort compares character codes, not letters', () => {
    const rows = ['b', 'Ä', 'a', 'B', 'Z'].map((name) => ({ name }));
    expect(rows.sort(dynamicSort('name')).map((r) => r.name)).toEqual(['B', 'Z', 'a', 'b', 'Ä']);
  });
});
