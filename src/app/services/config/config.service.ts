import { Injectable, inject } from '@angular/core';
import { PlatformService } from '../native/platform.service';
import { RemoteConfigPluginService } from '../native/remote-config-plugin.service';
import { CardOrderEntry, DEFAULT_ACHIEVEMENTS_CARD_ORDER, DEFAULT_FEED_ORDER } from './card-order';
import { CONFIG_COMMON_NAME, CommonConfig, LocalConfig } from './local-config';
import { REMOTE_CONFIG_KEYS, RemoteConfigKey } from './remote-config-key';

/** How old cached remote values may be before a fetch asks the server again. */
export const REMOTE_CONFIG_CACHE_EXPIRATION_SECONDS = 5;

/** Poll-moderation level off a device, where nothing is fetched. */
export const BROWSER_POLLS_MODERATION_LEVEL = 10;

/** Limit of invited users shown off a device, where nothing is fetched. */
export const BROWSER_MAX_REFED_USERS = 3000;

/**
 * The app's settings beside the environment: named local configurations registered at
 * start, and the remote configuration, fetched on a device at each start-up run and held
 * in memory for the run. Readers are not told when remote values arrive; each read gives
 * the value held at that moment.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly platform = inject(PlatformService);
  private readonly remote = inject(RemoteConfigPluginService);

  private readonly configs = new Map<string, LocalConfig>();

  private feedOrder: CardOrderEntry[] = DEFAULT_FEED_ORDER.map((entry) => ({ ...entry }));
  private achievementsCardOrder: CardOrderEntry[] = DEFAULT_ACHIEVEMENTS_CARD_ORDER.map((entry) => ({ ...entry }));
  private inviteCoins?: number;
  private configCardEnabled?: boolean;
  private pollsModerationLevel?: number;
  private payPalEnabled?: boolean;
  private coinsInHeader?: boolean;
  private refedUsersLimit?: number;

  constructor() {
    if (!this.platform.isDevice()) {
      this.pollsModerationLevel = BROWSER_POLLS_MODERATION_LEVEL;
      this.refedUsersLimit = BROWSER_MAX_REFED_USERS;
    }
  }

  /** Registers a local configuration under `name`; a later call with the same name replaces it. */
  addConfig(name: string, config: LocalConfig): void {
    this.configs.set(name, config);
  }

  /** The configuration registered under `name`, or null. */
  getConfig(name: typeof CONFIG_COMMON_NAME): CommonConfig | null;
  getConfig(name: string): LocalConfig | null;
  getConfig(name: string): LocalConfig | CommonConfig | null {
    return this.configs.get(name) ?? null;
  }

  /** The value of `key` in the configuration `name`; null when either is missing or the value is empty, zero or false. */
  get<K extends keyof CommonConfig>(name: typeof CONFIG_COMMON_NAME, key: K): CommonConfig[K] | null;
  get(name: string, key: string): unknown;
  get(name: string, key: string): unknown {
    const config = this.configs.get(name);
    // Own keys only: inherited members such as "constructor" are not settings.
    const value = config && Object.hasOwn(config, key) ? config[key] : undefined;
    return value ? value : null;
  }

  /**
   * Fetches and activates the remote configuration, then reads every key on its own.
   * Never rejects: a failed fetch or activation keeps the held values, and so does a key
   * whose value is missing or unusable. Off a device nothing is fetched.
   */
  async fetchRemoteConfig(): Promise<void> {
    if (!this.platform.isDevice()) return;
    try {
      await this.remote.fetch(REMOTE_CONFIG_CACHE_EXPIRATION_SECONDS);
      await this.remote.activate();
    } catch {
      return;
    }
    await Promise.allSettled(REMOTE_CONFIG_KEYS.map((key) => this.readKey(key)));
  }

  /** The card order of the home feed; the same list object until a remote value replaces it. */
  async getNewFeedOrder(): Promise<CardOrderEntry[]> {
    return this.feedOrder;
  }

  /** The order of the achievements slider; the same list object until a remote value replaces it. */
  async getNewAchievementsCardOrder(): Promise<CardOrderEntry[]> {
    return this.achievementsCardOrder;
  }

  /** Coins rewarded for an invitation; unset until fetched on a device, and always off a device. */
  async getInviteCoins(): Promise<number | undefined> {
    return this.inviteCoins;
  }

  /** Whether the referral card may join the queue; unset until fetched on a device, and always off a device. */
  async isConfigCardEnabled(): Promise<boolean | undefined> {
    return this.configCardEnabled;
  }

  /** Level from which the poll-moderation entry shows; 10 off a device, unset on a device until fetched. */
  async getPollsModerationLevel(): Promise<number | undefined> {
    return this.pollsModerationLevel;
  }

  /** Whether the PayPal payout is offered; unset until fetched on a device, and always off a device. */
  get isPayPalEnabled(): boolean | undefined {
    return this.payPalEnabled;
  }

  /** Whether the poll screen's header shows the coin balance; unset until fetched on a device, and always off a device. */
  get showCoinsInHeader(): boolean | undefined {
    return this.coinsInHeader;
  }

  /** Limit of invited users shown; 3000 off a device, unset on a device until fetched. */
  get maxRefedUsers(): number | undefined {
    return this.refedUsersLimit;
  }

  /** Reads one remote key and, when its text gives a usable value, holds it. */
  private async readKey(key: RemoteConfigKey): Promise<void> {
    const text = await this.remote.getString(key);
    if (text === null || text.trim() === '') return;
    switch (key) {
      case 'feed_order':
        this.feedOrder = parseCardOrder(text) ?? this.feedOrder;
        break;
      case 'achievements_card_order':
        this.achievementsCardOrder = parseCardOrder(text) ?? this.achievementsCardOrder;
        break;
      case 'invite_friend_coins':
        this.inviteCoins = parseNumberText(text) ?? this.inviteCoins;
        break;
      case 'polls_moderation_level':
        this.pollsModerationLevel = parseNumberText(text) ?? this.pollsModerationLevel;
        break;
      case 'enable_config_card':
        this.configCardEnabled = parseJsonBoolean(text) ?? this.configCardEnabled;
        break;
      case 'enable_paypal':
        this.payPalEnabled = parseJsonBoolean(text) ?? this.payPalEnabled;
        break;
      case 'show_coins_in_home_header':
        this.coinsInHeader = parseJsonBoolean(text) ?? this.coinsInHeader;
        break;
      case 'max_refed_users':
        this.refedUsersLimit = parseJsonNumber(text) ?? this.refedUsersLimit;
        break;
    }
  }
}

/*
 * Remote texts are read strictly: a text that is not valid JSON, JSON of the wrong shape
 * and a number text that is not numeric all give undefined, and the caller then keeps
 * the value it held, so a broken remote value never replaces a good one.
 */

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A JSON list of `{ name, order }` records, kept as sent; anything else gives undefined. */
function parseCardOrder(text: string): CardOrderEntry[] | undefined {
  const value = parseJson(text);
  if (!Array.isArray(value) || !value.every(isCardOrderEntry)) return undefined;
  return value;
}

function isCardOrderEntry(value: unknown): value is CardOrderEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry['name'] === 'string' && typeof entry['order'] === 'number' && Number.isFinite(entry['order']);
}

function parseJsonBoolean(text: string): boolean | undefined {
  const value = parseJson(text);
  return typeof value === 'boolean' ? value : undefined;
}

function parseJsonNumber(text: string): number | undefined {
  const value = parseJson(text);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A decimal number text such as "7" or " 12.5 "; empty or non-numeric texts give undefined. */
function parseNumberText(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
