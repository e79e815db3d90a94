import type { SwiperOptions } from 'swiper/types';
import type { TutorialSlide } from './tutorial-slide';

/** The one fixed address of the app's support, shown in the reset help and used as the mail recipient. */
export const SUPPORT_EMAIL = 'support@quorvel.com';

/** Delay between opening a form and focusing its first useful field (so the keyboard opens). */
export const FORM_FOCUS_DELAY_MS = 500;

/** Background class of the page for each slide index. */
export const SLIDE_BACKGROUNDS: readonly string[] = [
  'blue-gradient',
  'green-gradient',
  'red-gradient',
  'purple-gradient',
  'yellow-gradient',
];

/** The three feature rows of the first slide. */
export const FEATURE_ROWS: readonly { icon: string; text: string }[] = [
  { icon: 'assets/imgs/ui/tut_chart.svg', text: 'APP.COMMON.ONBOARDINGB0101' },
  { icon: 'assets/imgs/ui/tut_poll.svg', text: 'APP.COMMON.ONBOARDINGB0102' },
  { icon: 'assets/imgs/ui/tut_coin.svg', text: 'APP.COMMON.ONBOARDINGB0103' },
];

/** The slides after the first one, in order. */
export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  {
    title: 'APP.COMMON.ONBOARDINGA01',
    description: 'APP.DESCRIPTION.ONBOARDINGA01',
    image: 'assets/imgs/ui/tut_chart.svg',
  },
  {
    title: 'APP.COMMON.ONBOARDINGA02',
    description: 'APP.DESCRIPTION.ONBOARDINGA0201',
    image: 'assets/imgs/ui/tut_poll.svg',
  },
  {
    title: 'APP.COMMON.ONBOARDINGA03',
    description: 'APP.DESCRIPTION.ONBOARDINGA0302',
    image: 'assets/imgs/ui/tut_coin.svg',
  },
  {
    title: 'APP.COMMON.ONBOARDINGA04',
    description: 'APP.DESCRIPTION.ONBOARDINGA04',
    image: 'assets/imgs/ui/tut_rank.svg',
  },
];

/**
 * The slides change by fading in place: one slide per view, no gap, all slides on
 * the same spot; the coming slide fades in over the current one while the swipe or
 * the transition goes on (the slide component's fade effect). Auto-play uses the
 * component's own interval.
 */
export const SLIDE_OPTIONS: SwiperOptions = {
  slidesPerView: 1,
  spaceBetween: 0,
  effect: 'fade',
  fadeEffect: { crossFade: false },
  autoplay: { disableOnInteraction: false },
  pagination: { clickable: false },
  allowTouchMove: true,
};

/** Where each legal link kind points in the `quorvelLinks` of the common configuration, and its event. */
export const LEGAL_LINKS: Readonly<Record<string, { link: 'agbUrl' | 'consentUrl' | 'privacyUrl'; event: string }>> = {
  TOS: { link: 'agbUrl', event: 'newClickRegisterAGB' },
  CONSENT: { link: 'consentUrl', event: 'registerConsentLink' },
  PRIVACY: { link: 'privacyUrl', event: 'newClickRegisterPrivacy' },
};
