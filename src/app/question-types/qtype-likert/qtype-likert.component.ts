import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import type { LikertPoint } from '../likert-point';
import type { Question } from '../question';
import type { ValueResponse } from '../question-response';
import { injectQuestionWriter } from '../shared/question-writer';

// The slide elements are needed only where a likert question shows, so they are
// defined when the types load, never on the start-up path.
registerSwiperElements();

/** Duration of the move to a tapped point's text. */
export const SLIDE_MOVE_MS = 500;

/** The strip of point texts: one at a time, swiped only once a point is chosen. */
export const LIKERT_SLIDE_OPTIONS: SwiperOptions = {
  slidesPerView: 1,
  spaceBetween: 0,
  allowTouchMove: false,
};

/**
 * Likert scale ("likert"): one point of a numbered scale, shown twice and bound
 * together: a row of numbered bubbles and below it a strip with each point's text.
 * A tap on a bubble chooses the point and moves the strip to its text; a swipe
 * chooses the point whose text is shown. Until the first tap a white layer covers
 * the strip, so nothing is chosen by an idle swipe. Binding writes nothing.
 */
@Component({
  selector: 'qtype-likert',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qtype-likert.component.html',
  styleUrl: './qtype-likert.component.scss',
})
export class QtypeLikertComponent implements AfterViewInit {
  readonly question = input.required<Question>();

  /** The strip of point texts; read for its position and moved by the bubbles. */
  readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  private readonly writer = injectQuestionWriter();

  /** The scale in display order; a question without one shows nothing to choose. */
  protected get points(): LikertPoint[] {
    const key = this.question().key;
    return Array.isArray(key) ? key : [];
  }

  /** Whether a point is chosen; before that the layer covers the strip. */
  protected get chosen(): boolean {
    const value = this.question().value;
    return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
  }

  ngAfterViewInit(): void {
    const element = this.slides()?.nativeElement;
    if (!element) return;
    Object.assign(element, LIKERT_SLIDE_OPTIONS);
    element.initialize?.();
    this.followChoice();
  }

  /** A tap on the bubble of point `num`. */
  toggleAnswer(num: number): void {
    this.question().value = num;
    this.goToSlide(num - 1);
    this.createResponse();
  }

  /** Moves the strip to the text at `index`. */
  goToSlide(index: number): void {
    this.slides()?.nativeElement.swiper?.slideTo(index, SLIDE_MOVE_MS);
  }

  /** The strip has settled on a slide: its point is the answer. */
  slideChanged(): void {
    const swiper = this.slides()?.nativeElement.swiper;
    if (!swiper) return;
    // The slide at position p is the point numbered p + 1.
    this.question().value = swiper.activeIndex + 1;
    this.createResponse();
  }

  /** Replaces `response` by the chosen point; valid once there is one. */
  createResponse(): void {
    const question = this.question();
    const value = question.value ?? null;
    const response: ValueResponse = { value };
    this.writer.respond(question, response, value !== null);
    this.followChoice();
  }

  /** The strip takes swipes once a point is chosen (the layer takes them before). */
  private followChoice(): void {
    const swiper = this.slides()?.nativeElement.swiper;
    if (swiper) swiper.allowTouchMove = this.chosen;
  }
}
