/** One small card of the cards slider. */
export interface CardsSliderItem {
  /** The big value. */
  title: string | number;
  /** Translation key of the caption. */
  description: string;
  /** Icon name; "" for none. */
  icon: string;
  /** Route opened by a tap; "" for a card that does nothing. */
  pageName: string;
  /** Handed to another member's badges page as its `component`. */
  comp?: unknown;
}
