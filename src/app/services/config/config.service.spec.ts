/*
 * Pins down what readers get from ConfigService: local groups registered in code, and remote
 * values fetched through a plugin. The platform and the plugin are fakes steered by `onDevice`,
 * `remoteValues` and `remote`, which are reset before each test. A remote test fills in the raw
 * texts, runs `fetchRemoteConfig` and compares what the getters then give, mostly through `held`.
 * The recurring rule is that an unusable text or a failed step leaves the value held before
 * untouched.
 */
import { environment } from '../../../environments/environment';
import { TestBed } from '@angular/core/testing';
import { PlatformService } from '../native/platform.service';
import { RemoteConfigPluginService } from '../native/remote-config-plugin.service';
import { DEFAULT_ACHIEVEMENTS_CARD_ORDER, DEFAULT_FEED_ORDER } from './card-order';
import { ConfigService } from './config.service';
import { CONFIG_COMMON, CONFIG_SURVEY } from './local-config';

let onDevice: boolean;
/**
 * The fake `getString` looks this variable up on every call, so a test may swap the whole object
 * between two fetches.
 */
let remoteValues: Record<string, string>;
/**
 * The module holds this object itself, so tests change its methods through `mockImplementation`;
 * assigning a new object after the set-up would not reach the service.
 */
let remote: {
  fetch: ReturnType<typeof vi.fn>;
  activate: ReturnType<typeof vi.fn>;
  getString: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  onDevice = true;
  remoteValues = {};
  remote = {
    fetch: vi.fn(async () => undefined),
    activate: vi.fn(async () => undefined),
    // Like the plugin: a key the service does not hold reads as "".
    getString: vi.fn(async (key: string) => remoteValues[key] ?? ''),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { isDevice: () => onDevice } },
      { provide: RemoteConfigPluginService, useValue: remote },
    ],
  });
});

/**
 * A function, because the module exists only once `beforeEach` has run; repeated calls within one
 * test give the same instance.
 */
const service = () => TestBed.inject(ConfigService);

/** Everything a reader can see, read the way the screens read it. */
async function held(config: ConfigService) {
  // The keys double as the `field` column of the table further down. Five values come through
  // promises and three are plain properties; undefined means that no value is held.
  return {
    feedOrder: await config.getNewFeedOrder(),
    achievementsOrder: await config.getNewAchievementsCardOrder(),
    inviteCoins: await config.getInviteCoins(),
    configCard: await config.isConfigCardEnabled(),
    moderationLevel: await config.getPollsModerationLevel(),
    payPal: config.isPayPalEnabled,
    coinsInHeader: config.showCoinsInHeader,
    maxRefedUsers: config.maxRefedUsers,
  };
}

describe('ConfigService local configurations', () => {
  it('gives the registered group, and the later registration under the same name', () => {
    const config = service();
    expect(config.getConfig('common')).toBeNull();
    config.addConfig('common', CONFIG_COMMON);
    config.addConfig('survey', CONFIG_SURVEY);
    expect(config.getConfig('common')?.quorvelLinks.agbUrl).toContain(':locale');
    const replacement = { fallbackAvatar: 'https://x.test/a.png', quorvelLinks: CONFIG_COMMON.quorvelLinks };
    config.addConfig('common', replacement);
    // Identity, not equality: the later group replaces the earlier one whole and is neither merged
    // nor copied.
    expect(config.getConfig('common')).toBe(replacement);
    expect(config.get('common', 'fallbackAvatar')).toBe('https://x.test/a.png');
  });

  // Falsy settings count as missing, so a caller of `get` cannot tell a stored 0 or false from an
  // absent key.
  it.each([
    ['an empty text', ''],
    ['zero', 0],
    ['false', false],
    ['a missing key', undefined],
  ])('get gives null for %s', (_label, value) => {
    const config = service();
    config.addConfig('other', { key: value });
    expect(config.get('other', 'key')).toBeNull();
    expect(config.get('unregistered', 'key')).toBeNull();
  });

  // Every plain object inherits "constructor" and "toString", so a bare `group[key]` lookup would
  // return functions here.
  it('get does not hand out inherited members as settings', () => {
    const config = service();
    config.addConfig('common', CONFIG_COMMON);
    expect(config.get('common', 'constructor')).toBeNull();
    expect(config.get('common', 'toString')).toBeNull();
  });

  it('holds links on https and only the panel domain; the legal and partner privacy pages come from the build', () => {
    // The rest pattern collects every link not named here, so a newly added link falls under the
    // domain check below unless it is taken out explicitly.
    const { externalPrivacyUrl, externalDataUrl, agbUrl, privacyUrl, consentUrl, ...fixed } =
      CONFIG_COMMON.quorvelLinks;
    // The development and test builds point these at the stub's placeholders.
    expect([externalPrivacyUrl, externalDataUrl, agbUrl, privacyUrl, consentUrl]).toEqual([
      environment.externalPrivacyUrl,
      environment.externalDataUrl,
      environment.agbUrl,
      environment.privacyUrl,
      environment.consentUrl,
    ]);
    for (const link of [agbUrl, privacyUrl, consentUrl]) expect(link).toContain(':locale');
    for (const link of Object.values(fixed)) {
      // The pattern wants the start of the host or a dot before the domain, so the domain itself
      // and its subdomains pass, but a longer name that merely ends in the same letters does not.
      expect(new URL(link.replace(':locale', 'en_US')).hostname).toMatch(/(^|\.)quorvel\.com$/);
      expect(link.startsWith('https://')).toBe(true);
    }
  });
});

describe('ConfigService remote configuration in a browser', () => {
  it('fetches nothing and holds the browser values', async () => {
    onDevice = false;
    const config = service();
    await config.fetchRemoteConfig();
    expect(remote.fetch).not.toHaveBeenCalled();
    // `toEqual` treats an undefined property like a missing one, so the undefined entries state
    // that nothing is held. Only the moderation level and the user limit have values of their own
    // in a browser.
    expect(await held(config)).toEqual({
      feedOrder: DEFAULT_FEED_ORDER,
      achievementsOrder: DEFAULT_ACHIEVEMENTS_CARD_ORDER,
      inviteCoins: undefined,
      configCard: undefined,
      moderationLevel: 10,
      payPal: undefined,
      coinsInHeader: undefined,
      maxRefedUsers: 3000,
    });
  });
});

describe('ConfigService remote configuration on a device', () => {
  // Unlike in a browser, the moderation level and the user limit have no value here until a fetch
  // brings one.
  it('holds only the card-order defaults before a fetch', async () => {
    expect(await held(service())).toEqual({
      feedOrder: DEFAULT_FEED_ORDER,
      achievementsOrder: DEFAULT_ACHIEVEMENTS_CARD_ORDER,
      inviteCoins: undefined,
      configCard: undefined,
      moderationLevel: undefined,
      payPal: undefined,
      coinsInHeader: undefined,
      maxRefedUsers: undefined,
    });
  });

  it('fetches with a 5 s cache expiration, activates, then reads', async () => {
    const order: string[] = [];
    remote.fetch.mockImplementation(async () => void order.push('fetch'));
    remote.activate.mockImplementation(async () => void order.push('activate'));
    // The comma expression records the step and then gives "", the answer for a key without a
    // value.
    remote.getString.mockImplementation(async () => (order.push('read'), ''));
    await service().fetchRemoteConfig();
    expect(remote.fetch).toHaveBeenCalledWith(5);
    // Activation has to come before the first read, because fetched values take effect only once
    // they are activated.
    expect(order.slice(0, 2)).toEqual(['fetch', 'activate']);
    // One read for each of the eight remote keys; adding or removing a key changes this number.
    expect(order.filter((step) => step === 'read')).toHaveLength(8);
  });

  // Two entries where the default has five: a valid remote list replaces the default whole and is
  // not filled up from it.
  const feed = [
    { name: 'users', order: 1 },
    { name: 'achievments', order: 2 },
  ];

  // key, remote text, what the reader sees afterwards (undefined = as before the fetch)
  it.each([
    ['feed_order', JSON.stringify(feed), 'feedOrder', feed],
    ['feed_order', '[{"name":"users"', 'feedOrder', DEFAULT_FEED_ORDER],
    ['feed_order', '{"name":"users","order":1}', 'feedOrder', DEFAULT_FEED_ORDER],
    ['feed_order', '[{"name":"users","order":"1"}]', 'feedOrder', DEFAULT_FEED_ORDER],
    [
      'achievements_card_order',
      '[{"name":"badges_card","order":1}]',
      'achievementsOrder',
      [{ name: 'badges_card', order: 1 }],
    ],
    ['achievements_card_order', 'null', 'achievementsOrder', DEFAULT_ACHIEVEMENTS_CARD_ORDER],
    ['polls_moderation_level', '7', 'moderationLevel', 7],
    ['polls_moderation_level', ' 12 ', 'moderationLevel', 12],
    ['polls_moderation_level', '', 'moderationLevel', undefined],
    ['polls_moderation_level', '   ', 'moderationLevel', undefined],
    ['polls_moderation_level', 'seven', 'moderationLevel', undefined],
    ['invite_friend_coins', '250', 'inviteCoins', 250],
    ['invite_friend_coins', '', 'inviteCoins', undefined],
    ['invite_friend_coins', '250 coins', 'inviteCoins', undefined],
    ['enable_config_card', 'true', 'configCard', true],
    ['enable_config_card', 'false', 'configCard', false],
    ['enable_config_card', 'yes', 'configCard', undefined],
    ['enable_config_card', '"true"', 'configCard', undefined],
    ['enable_paypal', 'true', 'payPal', true],
    ['enable_paypal', '1', 'payPal', undefined],
    ['show_coins_in_home_header', 'false', 'coinsInHeader', false],
    ['show_coins_in_home_header', '{', 'coinsInHeader', undefined],
    ['max_refed_users', '500', 'maxRefedUsers', 500],
    ['max_refed_users', '"500"', 'maxRefedUsers', undefined],
    ['max_refed_users', 'lots', 'maxRefedUsers', undefined],
  ] as const)('%s = %j gives %s %j', async (key, text, field, expected) => {
    // Text that is blank must be told apart from a number, since `Number('   ')` is 0: "   "
    // leaves the level undefined, while " 12 " gives 12. Flags accept just true and false, so "1",
    // "yes" and the quoted "\"true\"" change nothing. A list is refused as a whole when it is not
    // an array or an `order` is a text.
    remoteValues[key] = text;
    const config = service();
    await config.fetchRemoteConfig();
    expect((await held(config))[field]).toEqual(expected);
  });

  it('keeps earlier good values when a later fetch brings empty or broken ones', async () => {
    Object.assign(remoteValues, {
      polls_moderation_level: '7',
      invite_friend_coins: '300',
      enable_paypal: 'true',
      max_refed_users: '40',
      feed_order: JSON.stringify(feed),
    });
    const config = service();
    await config.fetchRemoteConfig();
    const first = await held(config);

    remoteValues = {
      polls_moderation_level: '',
      invite_friend_coins: 'NaN',
      enable_paypal: 'maybe',
      max_refed_users: '',
      feed_order: 'not json',
    };
    await config.fetchRemoteConfig();
    expect(await held(config)).toEqual(first);
    // Guards the comparison above: had the first fetch stored nothing, two equally unset states
    // would match as well.
    expect(first).toMatchObject({ moderationLevel: 7, inviteCoins: 300, payPal: true, maxRefedUsers: 40 });
  });

  // Compares by identity: a getter that built a new array on each call would fail, and so would
  // one that kept the old list after a new value arrived.
  it('hands out the same order list until a new remote value replaces it', async () => {
    const config = service();
    const before = await config.getNewFeedOrder();
    expect(await config.getNewFeedOrder()).toBe(before);
    remoteValues['feed_order'] = JSON.stringify(feed);
    await config.fetchRemoteConfig();
    const after = await config.getNewFeedOrder();
    expect(after).not.toBe(before);
    expect(await config.getNewFeedOrder()).toBe(after);
  });

  it('reads every key on its own: one failing read does not stop the others', async () => {
    remoteValues['enable_paypal'] = 'true';
    remoteValues['polls_moderation_level'] = '3';
    // Only the read of the feed order rejects; the other keys must still be stored, and the feed
    // keeps its default.
    remote.getString.mockImplementation(async (key: string) => {
      if (key === 'feed_order') throw new Error('read failed');
      return remoteValues[key] ?? '';
    });
    const config = service();
    await expect(config.fetchRemoteConfig()).resolves.toBeUndefined();
    expect(config.isPayPalEnabled).toBe(true);
    expect(await config.getPollsModerationLevel()).toBe(3);
    expect(await config.getNewFeedOrder()).toEqual(DEFAULT_FEED_ORDER);
  });

  it.each([
    ['fetch', () => remote.fetch.mockRejectedValue(new Error('offline'))],
    ['activation', () => remote.activate.mockRejectedValue(new Error('no'))],
  ])('a failed %s ends silently and reads nothing', async (_label, fail) => {
    fail();
    // Would turn the flag to true if values were read in spite of the failed step.
    remoteValues['enable_paypal'] = 'true';
    const config = service();
    await expect(config.fetchRemoteConfig()).resolves.toBeUndefined();
    expect(remote.getString).not.toHaveBeenCalled();
    expect(config.isPayPalEnabled).toBeUndefined();
  });

  it('gives readers the value held at the moment of the call', async () => {
    let releaseRead!: () => void;
    // The promise runs its callback at once, so `releaseRead` is set before anything uses it.
    // Until it is called, every read hangs and the fetch stays half done.
    const readGate = new Promise<void>((resolve) => (releaseRead = resolve));
    remote.getString.mockImplementation(async (key: string) => {
      await readGate;
      return key === 'enable_config_card' ? 'true' : '';
    });
    const config = service();
    const fetching = config.fetchRemoteConfig();
    // The getter must answer without waiting for the running fetch; if it waited, this line would
    // never finish, because the gate opens only after it.
    expect(await config.isConfigCardEnabled()).toBeUndefined();
    releaseRead();
    await fetching;
    expect(await config.isConfigCardEnabled()).toBe(true);
  });
});
