/*
 * Runs the zip code question against stubs for the device's language tag, its position, the
 * geocoder and the tracker, with HTTP requests held by the testing controller. `show` sets the tag
 * and renders; then a code comes in through `type` or `locate`, `check` claims the request it
 * caused, and `answer` replies to it. The outcome is read from the question, the note and the
 * tracking calls. The order matters: a request stays open until a test replies, which lets the
 * tests look at the state before a reply and deliver replies out of order. An unclaimed request
 * fails the test at its end.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { TrackerService } from '../../services/analytics/tracker.service';
import { LocaleService } from '../../services/device/locale.service';
import type { GeocodedAddress } from '../../services/location/geocoded-address';
import { GoogleApiService } from '../../services/location/google-api.service';
import { GEOLOCATION_PLUGIN } from '../../services/native/geolocation-plugin.service';
import { ariaLabel } from '../../testing/aria-label';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { provideHttpTesting } from '../../testing/http-testing';
import { QuestionTestHostComponent } from '../../testing/question-test-host';
import type { Question } from '../question';
import { QtypeZipcodeComponent } from './qtype-zipcode.component';

/**
 * The country goes in with two letters and comes out of the component with three: "AT" leads to
 * "AUT".
 */
const address = (zip: string, country: string): GeocodedAddress => ({
  postalCode: { short: zip, long: zip },
  country: { short: country, long: country },
});
/**
 * The coordinates have to turn up unchanged in the call to the geocoder and in the response.
 */
const VIENNA = { timestamp: 1, coords: { latitude: 48.2082, longitude: 16.3738, accuracy: 20 } };

describe('QtypeZipcodeComponent', () => {
  let fixture: ComponentFixture<QuestionTestHostComponent>;
  let question: Question;
  let zip: QtypeZipcodeComponent;
  let http: HttpTestingController;
  let getLocale: ReturnType<typeof vi.fn>;
  let getCurrentPosition: ReturnType<typeof vi.fn>;
  let geocode: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let handle: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Has no behaviour until `show` gives it one, since the tag differs between tests.
    getLocale = vi.fn();
    getCurrentPosition = vi.fn(async () => VIENNA);
    // The order counts: the location tests expect the first address, 1010 in Austria, and never
    // the German one.
    geocode = vi.fn(async () => [address('1010', 'AT'), address('10117', 'DE')]);
    trackEvent = vi.fn();
    handle = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideFeedbackTesting({ en, de }),
        ...provideHttpTesting({ handle }),
        { provide: LocaleService, useValue: { getLocale } },
        { provide: GEOLOCATION_PLUGIN, useValue: { getCurrentPosition } },
        { provide: GoogleApiService, useValue: { getAddressesWithPostalCodeByGPSPosition: geocode } },
        { provide: TrackerService, useValue: { trackEvent } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails on requests that no `check` or `match` has claimed, so a test also proves that the
  // component sent nothing beyond what it names.
  afterEach(() => http.verify());

  /** Shows the question on a device whose language tag is `tag` (null: the lookup fails). */
  async function show(tag: string | null = 'de-DE') {
    // Set before the component is created, so that its lookup meets the right tag. The rejection
    // is made at the call; made ahead, it could be reported as unhandled.
    getLocale.mockImplementation(() => (tag === null ? Promise.reject(undefined) : Promise.resolve(tag)));
    question = { _id: 'q_zip', qtype: 'zipcode', text: 'What is your zip code?' };
    fixture = TestBed.createComponent(QuestionTestHostComponent);
    fixture.componentRef.setInput('question', question);
    fixture.detectChanges();
    zip = fixture.debugElement.query((d) => d.componentInstance instanceof QtypeZipcodeComponent).componentInstance;
    await settle();
  }
  // The first flush lets pending promises finish, the pass renders their results, and the second
  // flush lets work started by that rendering finish.
  async function settle() {
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const field = () => el().querySelector<HTMLIonInputElement>('ion-input.zip-input')!;
  const flag = () => el().querySelector<HTMLImageElement>('.zip-flag img');
  const note = () => el().querySelector('.zip-note')?.textContent?.trim() ?? '';
  /** Types the way the UI kit reports it: the new text in `ionInput`. */
  async function type(text: string) {
    // The made-up event does not change the element, so the value is set as well and both carry
    // the same text.
    field().value = text;
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle();
  }
  // `expectOne` fails unless exactly one open request has this address, and it claims that
  // request, so it works once per request. The code is given as it stands in the address, with a
  // blank as "%20".
  const check = (code: string, alpha3: string) => http.expectOne(`${environment.apiURL}/zip/${code}/${alpha3}`);
  async function answer(request: ReturnType<typeof check>, body: object | null) {
    request.flush(body);
    await settle();
  }
  // The click sets off a chain: position, geocoding, filling the field, then the check. When a
  // place was found, the check is open afterwards and the test has to claim it.
  async function locate() {
    el().querySelector<HTMLIonButtonElement>('ion-button.zip-locate')!.click();
    await settle();
  }
  // Matches whatever is open, so a request for an unexpected code or country is noticed too.
  const expectNoChecks = () => expect(http.match(() => true)).toEqual([]);

  describe('country from the device', () => {
    // A tag without a region and one with an unknown region both give Germany with its number
    // keyboard; a failed lookup gives Germany too, but with the text keyboard. Korea and Brazil
    // are known countries without a flag. The flag's name can differ from the region, as "flag_uk"
    // for GB shows.
    it.each<[string | null, string, string | null, 'number' | 'text']>([
      ['de-DE', 'DEU', 'flag_de', 'number'],
      ['en-GB', 'GBR', 'flag_uk', 'text'],
      ['de-CH', 'CHE', 'flag_ch', 'number'],
      ['de-AT', 'AUT', 'flag_at', 'number'],
      ['en-US', 'USA', 'flag_us', 'text'],
      ['en-IE', 'IRL', 'flag_ir', 'text'],
      ['de', 'DEU', 'flag_de', 'number'],
      ['fr-XX', 'DEU', 'flag_de', 'number'],
      ['ko-KR', 'KOR', null, 'text'],
      ['pt-BR', 'BRA', null, 'text'],
      [null, 'DEU', 'flag_de', 'text'],
    ])('%s: %s, flag %s, %s keyboard', async (tag, alpha3, flagName, inputType) => {
      await show(tag);
      expect(zip.countryCode).toBe(alpha3);
      expect(zip.inputType).toBe(inputType);
      // A null name stays null through `&&` and so equals the null read when there is no image.
      expect(flag()?.getAttribute('src') ?? null).toBe(flagName && `./assets/imgs/flags/${flagName}.svg`);
      // A text field in every country, so that leading zeros stay; the keyboard goes by the country.
      expect(field().type).toBe('text');
      expect(field().inputmode).toBe(inputType === 'number' ? 'numeric' : 'text');
      expect(field().pattern).toBe(inputType === 'number' ? '[0-9]*' : undefined);
    });

    it('names the flag by the country and the field by the question', async () => {
      await show('de-AT');
      expect(flag()?.alt).toBe('Austria');
      expect(ariaLabel(field())).toBe('What is your zip code?');
      expect(ariaLabel(el().querySelector('ion-button.zip-locate'))).toBe('Use my location');
      expect(note()).toBe('');
    });
  });

  describe('typed code', () => {
    it('checks from the 4th character on, one request per change; a confirmed code is the response', async () => {
      await show('de-DE');
      for (const text of ['0', '01', '010']) await type(text);
      expectNoChecks();
      // Too short a text is not marked invalid while nothing has been decided yet; after a
      // confirmed code it is, as a later test shows.
      expect(question.valid).toBeUndefined();
      await type('0106');
      await answer(check('0106', 'DEU'), { success: { zip: false } });
      expect([question.valid, question.response, note()]).toEqual([false, undefined, 'Invalid zipcode']);
      await type('01067');
      await answer(check('01067', 'DEU'), { success: { zip: true } });
      expect(question.valid).toBe(true);
      // The code stays text, so its leading zero survives, and a typed code carries no
      // coordinates.
      expect(question.response).toEqual({ zipcode: '01067', countryCode: 'DEU', latitude: null, longitude: null });
      expect(note()).toBe('');
      // Two checks went out, but the refused one is not tracked.
      expect(trackEvent).toHaveBeenCalledExactlyOnceWith('useGPSforZipcode', { confirmWay: 'zipCode', country: 'DEU' });
    });

    // Only the boolean true confirms a code, either directly or one level down in an object. The
    // text "true" and replies without a result count as a refusal.
    it.each<[string, object | null, boolean]>([
      ['zip true', { success: { zip: true } }, true],
      ['zip an object with zip true', { success: { zip: { zip: true, city: 'London' } } }, true],
      ['zip false', { success: { zip: false } }, false],
      ['zip the text "true"', { success: { zip: 'true' } }, false],
      ['no success', { error: [] }, false],
      ['an empty body', null, false],
    ])('a reply with %s', async (_, body, valid) => {
      await show('en-GB');
      await type('SW1A 1AA');
      await answer(check('SW1A%201AA', 'GBR'), body);
      expect(question.valid).toBe(valid);
      expect(question.response).toEqual(
        valid ? { zipcode: 'SW1A 1AA', countryCode: 'GBR', latitude: null, longitude: null } : undefined,
      );
      expect(note()).toBe(valid ? '' : 'Invalid zipcode');
      expect(trackEvent).toHaveBeenCalledTimes(valid ? 1 : 0);
    });

    it('a refused or failed check keeps the last accepted response', async () => {
      await show('de-DE');
      await type('10115');
      await answer(check('10115', 'DEU'), { success: { zip: { zip: true, city: 'Berlin' } } });
      const accepted = question.response;
      await type('99999');
      await answer(check('99999', 'DEU'), { success: { zip: false } });
      expect([question.valid, question.response]).toEqual([false, accepted]);
      await type('10117');
      // For the question a failed request counts like a refusal. It also reaches `handle`, which
      // the ordinary refusal before it did not, hence the single call.
      check('10117', 'DEU').flush('down', { status: 404, statusText: 'Not Found' });
      await settle();
      expect([question.valid, question.response, note()]).toEqual([false, accepted, 'Invalid zipcode']);
      expect(handle).toHaveBeenCalledOnce();
    });

    it('a late reply for an older text decides nothing', async () => {
      await show('de-DE');
      await type('1011');
      // The replies arrive in reverse order. `flush` throws on a cancelled request, so this relies
      // on the older one staying open and its reply being ignored.
      const older = check('1011', 'DEU');
      await type('10115');
      const newer = check('10115', 'DEU');
      await answer(newer, { success: { zip: true } });
      await answer(older, { success: { zip: false } });
      expect(question.valid).toBe(true);
      expect(question.response).toEqual(expect.objectContaining({ zipcode: '10115' }));

      // The opposite case: here the late reply is a confirmation, and it must not replace the
      // response for 10115 with a text that is no longer in the field.
      await type('101156');
      const pending = check('101156', 'DEU');
      await type('1011');
      const current = check('1011', 'DEU');
      await answer(pending, { success: { zip: true } });
      expect(question.response).toEqual(expect.objectContaining({ zipcode: '10115' }));
      await answer(current, { success: { zip: false } });
      expect(question.valid).toBe(false);
    });

    it('shortening a confirmed code to 3 characters makes it invalid without a request', async () => {
      await show('de-DE');
      await type('01067');
      await answer(check('01067', 'DEU'), { success: { zip: true } });
      const accepted = question.response;
      // Three characters are below the length that is checked, so the verdict falls at once:
      // `valid` turns false, while the accepted response stays.
      await type('010');
      expectNoChecks();
      expect([question.valid, question.response, note()]).toEqual([false, accepted, 'Invalid zipcode']);
      await type('');
      expect(question.valid).toBe(false);
    });
  });

  describe('location', () => {
    it('fills the located code and country with the coordinates, then checks it for that country', async () => {
      await show('en-GB');
      await locate();
      expect(getCurrentPosition).toHaveBeenCalledExactlyOnceWith();
      expect(geocode).toHaveBeenCalledExactlyOnceWith(48.2082, 16.3738);
      expect(zip.countryCode).toBe('AUT');
      expect(flag()?.getAttribute('src')).toBe('./assets/imgs/flags/flag_at.svg');
      expect(field().inputmode).toBe('numeric');
      expect(field().value).toBe('1010');
      expect(question.zipcode).toBe('1010');
      // The request is still open at this point: a located code is accepted and tracked straight
      // away, before the check replies.
      expect(question.valid).toBe(true);
      const located = { zipcode: '1010', countryCode: 'AUT', latitude: 48.2082, longitude: 16.3738 };
      expect(question.response).toEqual(located);
      expect(trackEvent.mock.calls).toEqual([['useGPSforZipcode', { confirmWay: 'geolocation', country: 'AUT' }]]);

      await answer(check('1010', 'AUT'), { success: { zip: { zip: true, city: 'Wien' } } });
      // The confirmation must not drop the coordinates, although a typed code is answered with
      // null for both.
      expect(question.response).toEqual(located);
      // Accepting the located code and confirming it are tracked apart, in this order.
      expect(trackEvent.mock.calls.map(([, params]) => params.confirmWay)).toEqual(['geolocation', 'zipCode']);
    });

    it('a refusal of the located code makes it invalid', async () => {
      await show('de-DE');
      await locate();
      // Taken before the reply, when the located code is already the response. The refusal changes
      // `valid` but leaves this response in place.
      const filled = question.response;
      await answer(check('1010', 'AUT'), { success: { zip: false } });
      expect([question.valid, question.response, note()]).toEqual([false, filled, 'Invalid zipcode']);
    });

    it('the coordinates stay with the located code: a typed code is answered without them', async () => {
      await show('de-DE');
      await locate();
      await answer(check('1010', 'AUT'), { success: { zip: true } });
      await type('5020');
      await answer(check('5020', 'AUT'), { success: { zip: true } });
      // The country stays the located one, although the device is German; only the coordinates are
      // left out.
      expect(question.response).toEqual({ zipcode: '5020', countryCode: 'AUT', latitude: null, longitude: null });
      // The component itself still holds the position, so the null in the response comes from the
      // code being typed.
      expect(zip.latitude).toBe(48.2082);
    });

    it('a located country outside the table gives Germany', async () => {
      geocode.mockResolvedValue([address('75001', 'FX')]);
      // A British device, so that Germany can only come from the fallback of the table and not
      // from the country set before.
      await show('en-GB');
      await locate();
      expect(zip.countryCode).toBe('DEU');
      // The check goes out for the fallback country and has to be claimed, or `afterEach` fails.
      check('75001', 'DEU').flush({ success: { zip: false } });
      await settle();
    });

    it('no position: invalid with the note, and nothing else', async () => {
      getCurrentPosition.mockRejectedValue(new Error('User denied Geolocation'));
      await show('de-DE');
      await locate();
      expect([question.valid, question.response, note()]).toEqual([false, undefined, 'Invalid zipcode']);
      // Without a position the chain stops at its first step, so neither the geocoder nor the
      // tracker is called.
      expect(geocode).not.toHaveBeenCalled();
      expect(trackEvent).not.toHaveBeenCalled();
    });

    it.each<[string, () => Promise<GeocodedAddress[]>]>([
      ['finds no address', async () => []],
      ['fails', async () => Promise.reject(undefined)],
    ])('geocoding that %s changes nothing and shows nothing', async (_, reply) => {
      // Replaces the default reply before the component is shown. An empty list and a rejection
      // are treated alike, and unlike a refused position they leave `valid` undefined.
      geocode.mockImplementation(reply);
      await show('en-GB');
      await locate();
      expect([question.valid, question.response, question.zipcode, note()]).toEqual([
        undefined,
        undefined,
        undefined,
        '',
      ]);
      // The country taken from the device stays, as there is no address to replace it.
      expect(zip.countryCode).toBe('GBR');
      expectNoChecks();
    });
  });
});
