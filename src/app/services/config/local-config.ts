import { environment } from '../../../environments/environment';

/** A named group of built-in settings, registered with `ConfigService.addConfig`. */
export type LocalConfig = Readonly<Record<string, unknown>>;

/** Web pages of the panel. A link may hold ":locale", which the opening screen replaces. */
export interface QuorvelLinks {
  /** Terms of use. */
  agbUrl: string;
  /** Consent declaration. */
  consentUrl: string;
  /** Privacy notice. */
  privacyUrl: string;
  /** Help pages. */
  faqUrl: string;
  /** Information on the advertising identifier. */
  adIdUrl: string;
  /** Invitation landing page, appended to invitation texts. */
  inviteUrl: string;
  /** Privacy page for partner surveys. */
  externalPrivacyUrl: string;
  /** Data page for partner surveys. */
  externalDataUrl: string;
}

/** The `common` group: the placeholder avatar, the panel's web links and its support address. */
export interface CommonConfig {
  /** The avatar given to members without one; an avatar equal to it counts as none. */
  fallbackAvatar: string;
  quorvelLinks: QuorvelLinks;
  /** Where the members' feedback mails go. */
  supportEmail: string;
}

export const CONFIG_COMMON_NAME = 'common';
export const CONFIG_SURVEY_NAME = 'survey';

export const CONFIG_COMMON: Readonly<CommonConfig> = Object.freeze({
  fallbackAvatar: 'https://static.quorvel.com/img/avatar-fallback.png',
  quorvelLinks: Object.freeze({
    // Set by the build: the development and test builds open the stub's placeholder pages.
    agbUrl: environment.agbUrl,
    consentUrl: environment.consentUrl,
    privacyUrl: environment.privacyUrl,
    faqUrl: 'https://help.quorvel.com/:locale/faq',
    adIdUrl: 'https://www.quorvel.com/:locale/advertising-id',
    inviteUrl: 'https://www.quorvel.com/invite',
    // Set by the build: the development and test builds open the stub's placeholder pages.
    externalPrivacyUrl: environment.externalPrivacyUrl,
    externalDataUrl: environment.externalDataUrl,
  }),
  supportEmail: 'support@quorvel.com',
});

/** The `survey` group: empty, registered with the others; no screen reads from it. */
export const CONFIG_SURVEY: LocalConfig = Object.freeze({});
