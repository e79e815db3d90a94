/** A member's rating of the app, the body of POST `rating`; the server reads the fields in this order. */
export interface RatingFeedback {
  /** Stars chosen, 1 to 5. */
  stars: number;
  /** The member's suggestion as typed; empty when none. */
  text: string;
  /** True only when the member accepted the store review on Android. */
  didReview: boolean;
}

/** The body of POST `rating`, its fields in the order the server expects. */
export function ratingBody(feedback: RatingFeedback): RatingFeedback {
  return { stars: feedback.stars, text: feedback.text, didReview: feedback.didReview };
}
