/** One of the four text slides after the first onboarding slide. */
export interface TutorialSlide {
  /** Translation key of the heading. */
  title: string;
  /** Translation key of the text under it. */
  description: string;
  /** Asset path of the picture above the heading. */
  image: string;
}
