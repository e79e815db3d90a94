import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { register as registerSwiperElements } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import type { CardsSliderItem } from './cards-slider-item';

registerSwiperElements();

/** The route of another member's badges page, the one card target that takes a payload. */
const MEMBER_BADGES_ROUTE = 'user-details-badges';

/** 1.35 cards in view, no pager; cards come and go with the input list. */
const SLIDE_OPTS: SwiperOptions = {
  slidesPerView: 1.35,
  spaceBetween: 12,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
  pagination: false,
  observer: true,
};

/**
 * A horizontal slider of small cards: a big value over its caption, an optional icon at
 * the right, and an optional page that a tap opens. It holds no data and loads nothing.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- hosts place the slider by this element name
  selector: 'cards-slider',
  imports: [IonIcon, NgTemplateOutlet, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <swiper-container #slides init="false" class="cards-slides">
      @for (item of slider(); track $index) {
        <swiper-slide>
          @if (item.pageName !== '') {
            <button type="button" class="small-card" (click)="openPage(item.pageName, item.comp)">
              <ng-container *ngTemplateOutlet="card; context: { $implicit: item }"></ng-container>
            </button>
          } @else {
            <div class="small-card">
              <ng-container *ngTemplateOutlet="card; context: { $implicit: item }"></ng-container>
            </div>
          }
        </swiper-slide>
      }
    </swiper-container>
    <ng-template #card let-item>
      <span class="card-text">
        <span class="card-title">{{ item.title }}</span>
        <span class="card-description">{{ item.description | translate }}</span>
      </span>
      @if (item.icon !== '') {
        <span class="card-icon"><ion-icon [name]="item.icon" aria-hidden="true"></ion-icon></span>
      }
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    .cards-slides {
      display: block;
      padding: 6px 0 12px;
    }
    .small-card {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 96px;
      margin: 0;
      padding: 14px 16px;
      border: none;
      border-radius: 16px;
      background: #ffffff;
      box-shadow: 0 2px 10px rgba(2, 48, 71, 0.14);
      color: #023047;
      font: inherit;
      text-align: left;
    }
    button.small-card {
      cursor: pointer;
    }
    .card-text {
      display: flex;
      flex-direction: column;
      width: 66.66%;
      min-width: 0;
    }
    .card-title {
      font-size: 36px;
      font-weight: 700;
      line-height: 1.1;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .card-description {
      font-size: 17px;
      color: #566b78;
    }
    .card-icon {
      display: flex;
      justify-content: center;
      width: 33.33%;
      font-size: 44px;
      color: var(--ion-color-primary);
    }
  `,
})
export class CardsSliderComponent {
  private readonly nav = inject(NavController);

  readonly slider = input<CardsSliderItem[]>([]);

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  constructor() {
    afterNextRender(() => {
      const element = this.slides()?.nativeElement;
      if (!element || element.swiper) return;
      Object.assign(element, SLIDE_OPTS);
      element.initialize?.();
    });
  }

  /** Opens the card's page; another member's badges page gets the card's payload as `component`. */
  openPage(pageName: string, comp?: unknown): void {
    if (pageName === '') return;
    if (pageName === MEMBER_BADGES_ROUTE && comp !== undefined) {
      void this.nav.navigateForward([pageName], { state: { component: comp } });
    } else {
      void this.nav.navigateForward([pageName]);
    }
  }
}
