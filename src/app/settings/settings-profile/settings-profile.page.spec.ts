/*
 * Tests the profile settings page through its real component and template, together with the two
 * helpers it exports for the name rule and the locale. Before each test, fresh fakes for requests,
 * toasts, navigation, position, geocoding and pictures go into shared variables; create() then
 * hands them to the test injector, stores a member and enters the page. The member store is not
 * among the fakes listed there, so results are read back from it as well as from the rendered
 * elements. A test that needs another answer swaps a function on a fake before the step that calls
 * it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { TrackerService } from '../../services/analytics/tracker.service';
import { ToastService } from '../../services/feedback/toast.service';
import type { GeocodedAddress } from '../../services/location/geocoded-address';
import { GoogleApiService } from '../../services/location/google-api.service';
import { AvatarChangeService } from '../../services/media/avatar-change.service';
import { CurrentUserService } from '../../services/user/current-user.service';
import type { UserRecord } from '../../services/user/user-record';
import { UserService } from '../../services/user/user.service';
import { FakeOverlayController } from '../../testing/fake-overlay-controller';
import { provideFeedbackTesting } from '../../testing/feedback-testing';
import { flushPromises } from '../../testing/flush-promises';
import { SettingsProfilePage, correctedLocale, isAllowedUserName } from './settings-profile.page';
import { UserPositionService } from './user-position.service';

/**
 * This default member is quiet on entry: country DEU with locale de_DE needs no correction, so
 * create() sends no locale request. The five-character zip code also passes the length limit of
 * the zip row. Tests of other cases spread this record and override single keys.
 */
const ANNA: UserRecord = {
  _id: 'u1',
  email: 'anna@example.com',
  uniqueName: 'AnnaB',
  avatar: 'https://pics.test/anna.jpg',
  zipcode: '10115',
  countryCode: 'DEU',
  locale: 'de_DE',
};

const POSITION = { latitude: 48.2, longitude: 16.37 };
/**
 * Short and long forms hold the same text because the page reads only the short ones:
 * postalCode.short is sent as the zip code, and country.short is matched against the two-letter
 * codes.
 */
const address = (zip: string, country: string): GeocodedAddress => ({
  postalCode: { short: zip, long: zip },
  country: { short: country, long: country },
});

/**
 * Filled by create(), not by beforeEach, because it comes out of the injector. Reading it before
 * create() has run in the same test would give nothing or the store of an earlier test.
 */
let user: CurrentUserService;
/**
 * A plain record of mock functions, so a test can replace one by assignment. The page holds the
 * same object and looks the function up at each call, so it meets the replacement.
 */
let users: Record<'updateUniqueName' | 'updateLocale' | 'updateLocation' | 'updateAvatar', ReturnType<typeof vi.fn>>;
let toasts: { presentToast: ReturnType<typeof vi.fn>; presentDanger: ReturnType<typeof vi.fn> };
let tracker: { setScreenName: ReturnType<typeof vi.fn> };
let nav: { navigateBack: ReturnType<typeof vi.fn> };
let loadings: FakeOverlayController;
let positions: { getUserPosition: ReturnType<typeof vi.fn> };
let geocoding: { getAddressesWithPostalCodeByGPSPosition: ReturnType<typeof vi.fn> };
let avatars: { changeAvatar: ReturnType<typeof vi.fn> };

beforeEach(() => {
  vi.useFakeTimers();
  // Requests succeed by default. updateUniqueName echoes the name in an object, the kind of reply
  // whose keys the page copies into the member.
  users = {
    updateUniqueName: vi.fn(async (name: string) => ({ uniqueName: name })),
    updateLocale: vi.fn(async () => true),
    updateLocation: vi.fn(async () => ({ zipcode: '1020' })),
    updateAvatar: vi.fn(async () => true),
  };
  toasts = { presentToast: vi.fn(async () => ({})), presentDanger: vi.fn(async () => ({})) };
  tracker = { setScreenName: vi.fn() };
  nav = { navigateBack: vi.fn(async () => true) };
  loadings = new FakeOverlayController();
  positions = { getUserPosition: vi.fn(async () => POSITION) };
  // The default address is Austrian: the page turns the two-letter AT into AUT before sending it.
  geocoding = { getAddressesWithPostalCodeByGPSPosition: vi.fn(async () => [address('1020', 'AT')]) };
  // The shared flow writes an accepted picture into the member, as the real one does.
  avatars = {
    changeAvatar: vi.fn(async () => {
      // The variable is read when the mock runs, not when it is built, so by then it is the store
      // that create() injected.
      user.setKeyValue('avatar', 'https://pics.test/a.jpg');
      return 'https://pics.test/a.jpg';
    }),
  };
});

afterEach(() => {
  // Puts the real clock back, so that the faked one does not leak into tests that run later.
  vi.useRealTimers();
});

/**
 * Builds the page and completes one entry. Fakes that have to act during that entry, such as a
 * failing updateLocale, must be in place before this call.
 */
async function create(record: UserRecord = ANNA): Promise<ComponentFixture<SettingsProfilePage>> {
  TestBed.configureTestingModule({
    providers: [
      ...provideFeedbackTesting({ en }),
      { provide: UserService, useValue: users },
      { provide: ToastService, useValue: toasts },
      { provide: TrackerService, useValue: tracker },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: loadings },
      { provide: UserPositionService, useValue: positions },
      { provide: GoogleApiService, useValue: geocoding },
      { provide: AvatarChangeService, useValue: avatars },
    ],
  });
  user = TestBed.inject(CurrentUserService);
  // The member has to be stored before the component exists: the page reads the store in a field
  // initialiser, and the entry hook takes the name, country and locale from it.
  user.set(record);
  const fixture = TestBed.createComponent(SettingsProfilePage);
  // TestBed does not run Ionic's lifecycle hooks, so the entry is called by hand. It can start a
  // locale request that nobody awaits; flushing the promises lets it settle, and the second
  // detectChanges renders what it changed.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  return fixture;
}

const element = (fixture: ComponentFixture<SettingsProfilePage>) => fixture.nativeElement as HTMLElement;

describe('isAllowedUserName', () => {
  it.each<[string, boolean]>([
    ['ab', false],
    ['abc', true],
    ['abcdefghijklmno', true],
    ['abcdefghijklmnop', false],
    ['\u{1F600}', false], // one picture character, two code units
    ['\u{1F600}a', true],
    ['a' + '\u{1F600}'.repeat(7), true], // 8 characters, 15 code units
    ['ab' + '\u{1F600}'.repeat(7), false], // 9 characters, 16 code units
    ['Anna B', false],
    ['Anna\tB', true], // only the space character counts
    ['maxpower', false],
    ['devoted', false],
    ['ADMIN', false],
    ['Quorvelfan', false],
    ['qorvi', false],
    ['Xplorer', false],
  ])('%j: %s', (name, allowed) => {
    // Length counts UTF-16 code units, so one picture character is worth two: seven of them plus
    // "a" make 15 and pass, plus "ab" make 16 and fail. Reserved fragments match anywhere in the
    // lower-cased name, so "maxpower" fails on "xp" and "devoted" on "vote".
    expect(isAllowedUserName(name)).toBe(allowed);
  });
});

describe('SettingsProfilePage user name', () => {
  it('takes the stored name, the screen name and shows the picture at each entry', async () => {
    const fixture = await create();
    expect(fixture.componentInstance.newUserName()).toBe('AnnaB');
    expect(tracker.setScreenName).toHaveBeenCalledWith('Settings-Profile');
    expect(element(fixture).querySelector<HTMLImageElement>('.picture-frame img')?.src).toBe(ANNA.avatar);
  });

  it('a refused name: danger toast, nothing sent, the field keeps the text', async () => {
    const fixture = await create();
    fixture.componentInstance.newUserName.set('Anna B');
    await fixture.componentInstance.updateUserName();
    // The name rule runs before the request, so a refused name never leaves the page. The text
    // stays in the field to be corrected, unlike after a failed request, which puts the stored
    // name back.
    expect(users.updateUniqueName).not.toHaveBeenCalled();
    expect(toasts.presentDanger).toHaveBeenCalledExactlyOnceWith('APP.TOAST.GENERELLERROR');
    expect(fixture.componentInstance.newUserName()).toBe('Anna B');
  });

  it('an unchanged name is sent again; the reply keys go into the member; "Changes saved"', async () => {
    // The additional xp key shows that the page copies whatever keys the reply object has, not
    // just uniqueName.
    users.updateUniqueName = vi.fn(async () => ({ uniqueName: 'AnnaB', xp: 7 }));
    const fixture = await create();
    await fixture.componentInstance.updateUserName();
    expect(users.updateUniqueName).toHaveBeenCalledExactlyOnceWith('AnnaB');
    expect(user.get()).toMatchObject({ uniqueName: 'AnnaB', xp: 7 });
    expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith('APP.TOAST.CHANGESSAVED');
  });

  it('a reply that is no object changes nothing but still confirms', async () => {
    // Only a non-array object is copied into the member. With a bare true the copy is skipped, yet
    // the request did not throw, so the confirmation still follows.
    users.updateUniqueName = vi.fn(async () => true);
    const fixture = await create();
    fixture.componentInstance.newUserName.set('AnnaNew');
    await fixture.componentInstance.updateUserName();
    expect(user.get().uniqueName).toBe('AnnaB');
    expect(toasts.presentToast).toHaveBeenCalledWith('APP.TOAST.CHANGESSAVED');
  });

  it('a failed request resets the field to the stored name and shows the danger toast', async () => {
    // A rejected request takes the catch branch, which returns early: no key reaches the member
    // and no confirmation is shown beside the danger toast.
    users.updateUniqueName = vi.fn(async () => Promise.reject(new Error('taken')));
    const fixture = await create();
    fixture.componentInstance.newUserName.set('BenTheMan');
    await fixture.componentInstance.updateUserName();
    expect(fixture.componentInstance.newUserName()).toBe('AnnaB');
    expect(toasts.presentDanger).toHaveBeenCalledExactlyOnceWith('APP.TOAST.GENERELLERROR');
    expect(toasts.presentToast).not.toHaveBeenCalled();
  });
});

describe('SettingsProfilePage picture', () => {
  it('Edit Picture runs the avatar change, and the frame shows the new picture', async () => {
    const fixture = await create();
    // Clicking the rendered button also covers the template binding. The optional call does
    // nothing if the button is absent, and the expectation on changeAvatar then fails.
    element(fixture).querySelector<HTMLElement>('.picture-button')?.click();
    await flushPromises();
    fixture.detectChanges();
    expect(avatars.changeAvatar).toHaveBeenCalledOnce();
    // The page ignores the address returned by changeAvatar. The new picture arrives through the
    // store: setKeyValue changes the member, and the page's subscription passes it to the signal
    // behind the frame.
    expect(element(fixture).querySelector<HTMLImageElement>('.picture-frame img')?.src).toBe('https://pics.test/a.jpg');
  });

  it('a change that ends without a picture leaves the frame as it was and shows nothing', async () => {
    avatars.changeAvatar = vi.fn(async () => null);
    const fixture = await create();
    await fixture.componentInstance.doUpdateUserAvatar();
    fixture.detectChanges();
    expect(element(fixture).querySelector<HTMLImageElement>('.picture-frame img')?.src).toBe(ANNA.avatar);
    expect(toasts.presentDanger).not.toHaveBeenCalled();
  });

  it('a member without a picture sees an empty frame', async () => {
    const fixture = await create({ ...ANNA, avatar: '' });
    expect(element(fixture).querySelector('.picture-frame img')).toBeNull();
  });
});

describe('SettingsProfilePage locale', () => {
  it.each<[unknown, unknown, 'de' | 'en' | null]>([
    ['AUT', 'en-US', 'de'],
    ['AUT', 'en_US', 'de'],
    ['USA', 'de-DE', 'en'],
    ['CHE', 'de-DE', null],
    ['DEU', 'de_DE', null],
    ['GBR', 'en_GB', null],
    ['FRA', 'fr_FR', 'en'],
    ['DEU', undefined, 'de'],
    [undefined, 'de_DE', 'en'],
  ])('country %j with locale %j becomes %j', (country, locale, expected) => {
    // Only the first two characters of the locale count, so en-US and en_US behave alike. AUT with
    // en_US gives "de", while CHE with de-DE already fits and gives null. A missing locale fits no
    // country, and a missing country counts as not German-speaking.
    expect(correctedLocale(country, locale)).toBe(expected);
  });

  it('entering sends the bare code and stores it; the app language stays', async () => {
    await create({ ...ANNA, countryCode: 'AUT', locale: 'en_US' });
    // create() has already entered the page, so the single request comes from that entry alone.
    expect(users.updateLocale).toHaveBeenCalledExactlyOnceWith('de');
    expect(user.get().locale).toBe('de');
  });

  it('a failed locale request shows nothing and is tried again at the next entry', async () => {
    users.updateLocale = vi.fn(async () => Promise.reject(new Error('500')));
    const fixture = await create({ ...ANNA, countryCode: 'USA', locale: 'de-DE' });
    expect(user.get().locale).toBe('de-DE');
    // The locale is stored only after a successful request. The member therefore still has de-DE
    // at this second entry, the same correction is worked out again, and "en" is sent twice in
    // total.
    fixture.componentInstance.ionViewWillEnter();
    await flushPromises();
    expect(users.updateLocale.mock.calls).toEqual([['en'], ['en']]);
    expect(toasts.presentDanger).not.toHaveBeenCalled();
  });
});

describe('SettingsProfilePage zip code', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['101', false],
    ['1010', true],
  ])('zip %j: the row shows %s', async (zipcode, shown) => {
    // The stored zip code must be longer than three characters: "101" has exactly three and hides
    // the row, "1010" has four and shows it.
    const fixture = await create({ ...ANNA, zipcode });
    expect(element(fixture).querySelector('.zip-row') !== null).toBe(shown);
  });

  // The second column holds functions because the table is built before beforeEach has created the
  // fakes; each one runs inside its own test. A null in the last column means that no location may
  // be sent.
  it.each<[string, () => void, { zip: string; country: string } | null]>([
    ['no position', () => (positions.getUserPosition = vi.fn(async () => null)), null],
    ['geocoding empty', () => (geocoding.getAddressesWithPostalCodeByGPSPosition = vi.fn(async () => [])), null],
    [
      'geocoding failing',
      () => (geocoding.getAddressesWithPostalCodeByGPSPosition = vi.fn(async () => Promise.reject(undefined))),
      null,
    ],
    [
      'a country outside the table',
      () => (geocoding.getAddressesWithPostalCodeByGPSPosition = vi.fn(async () => [address('101', 'IS')])),
      null,
    ],
    [
      'the first of several addresses',
      () =>
        (geocoding.getAddressesWithPostalCodeByGPSPosition = vi.fn(async () => [
          address('8001', 'CH'),
          address('1020', 'AT'),
        ])),
      { zip: '8001', country: 'CHE' },
    ],
    ['success', () => undefined, { zip: '1020', country: 'AUT' }],
  ])('%s: the indicator closes', async (_case, arrange, sent) => {
    arrange();
    const fixture = await create();
    const attempt = fixture.componentInstance.doChangeLocation();
    await flushPromises();
    await attempt;
    fixture.detectChanges();
    // Exactly one indicator was opened and none is left showing, whether the attempt sent
    // something or stopped early: the page dismisses it in a finally block.
    expect(loadings.presented).toBe(1);
    expect(loadings.overlays[0].options).toMatchObject({ spinner: 'crescent' });
    expect(loadings.showing).toBe(0);
    if (sent) {
      expect(users.updateLocation).toHaveBeenCalledExactlyOnceWith({
        zip: sent.zip,
        lat: 48.2,
        lng: 16.37,
        country: sent.country,
      });
      // The call matcher above ignores key order and keys set to undefined. Comparing the key list
      // pins both.
      expect(Object.keys(users.updateLocation.mock.calls[0][0])).toEqual(['zip', 'lat', 'lng', 'country']);
      expect(user.get().zipcode).toBe(sent.zip);
      // The field follows the stored member, so this also proves that the new zip code reached the
      // view. Both sent codes have four characters, which keeps the row visible.
      const field = element(fixture).querySelector('.zip-code') as HTMLIonInputElement;
      expect(field.value).toBe(sent.zip);
    } else {
      expect(users.updateLocation).not.toHaveBeenCalled();
      expect(user.get().zipcode).toBe('10115');
    }
    // The location change is silent by design of the page: neither success nor failure may raise a
    // toast.
    expect(toasts.presentDanger).not.toHaveBeenCalled();
    expect(toasts.presentToast).not.toHaveBeenCalled();
  });

  it('a failed zip request keeps the zip code, shows nothing and closes the indicator', async () => {
    // The zip code is written to the member only after this request resolves, so a rejection
    // leaves 10115 in place.
    users.updateLocation = vi.fn(async () => Promise.reject(new Error('500')));
    const fixture = await create();
    await fixture.componentInstance.doChangeLocation();
    expect(user.get().zipcode).toBe('10115');
    expect(loadings.showing).toBe(0);
    expect(toasts.presentDanger).not.toHaveBeenCalled();
  });

  it('the pin starts an attempt; back goes to the settings menu', async () => {
    const fixture = await create();
    // The pin sits inside the zip row, so this click relies on the default member's zip code being
    // long enough to show it.
    element(fixture).querySelector<HTMLElement>('.locate-button')?.click();
    await flushPromises();
    expect(positions.getUserPosition).toHaveBeenCalledOnce();
    fixture.componentInstance.goBack();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('settings-main');
  });
});
