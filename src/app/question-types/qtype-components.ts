import type { Type } from '@angular/core';
import { QtypeAgeComponent } from './qtype-age/qtype-age.component';
import { QtypeCaptureComponent } from './qtype-capture/qtype-capture.component';
import { QtypeCountryComponent } from './qtype-country/qtype-country.component';
import { QtypeFreetextComponent } from './qtype-freetext/qtype-freetext.component';
import { QtypeHeatmapComponent } from './qtype-heatmap/qtype-heatmap.component';
import { QtypeImageComponent } from './qtype-image/qtype-image.component';
import { QtypeInfoComponent } from './qtype-info/qtype-info.component';
import { type QtypeKey, isQtypeKey } from './qtype-key';
import { QtypeLikertComponent } from './qtype-likert/qtype-likert.component';
import { QtypeMatrixComponent } from './qtype-matrix/qtype-matrix.component';
import { QtypeMcComponent } from './qtype-mc/qtype-mc.component';
import { QtypeNumberComponent } from './qtype-number/qtype-number.component';
import { QtypeNumericSliderComponent } from './qtype-numeric-slider/qtype-numeric-slider.component';
import { QtypePropertySliderComponent } from './qtype-property-slider/qtype-property-slider.component';
import { QtypeRankingComponent } from './qtype-ranking/qtype-ranking.component';
import { QtypeStarsliderComponent } from './qtype-starslider/qtype-starslider.component';
import { QtypeVideoPlayComponent } from './qtype-video-play/qtype-video-play.component';
import { QtypeZipcodeComponent } from './qtype-zipcode/qtype-zipcode.component';

/**
 * The survey type for each `qtype`, for the question host. Every one of them has the
 * single input `question`; the host binds its question to it.
 */
export const QTYPE_COMPONENTS: Readonly<Record<QtypeKey, Type<unknown>>> = {
  mc: QtypeMcComponent,
  image: QtypeMcComponent,
  vsimage: QtypeImageComponent,
  imagecloud: QtypeImageComponent,
  matrix: QtypeMatrixComponent,
  ranking: QtypeRankingComponent,
  freetext: QtypeFreetextComponent,
  number: QtypeNumberComponent,
  numericslider: QtypeNumericSliderComponent,
  propertyslider: QtypePropertySliderComponent,
  starslider: QtypeStarsliderComponent,
  likert: QtypeLikertComponent,
  info: QtypeInfoComponent,
  age: QtypeAgeComponent,
  country: QtypeCountryComponent,
  zipcode: QtypeZipcodeComponent,
  photocapture: QtypeCaptureComponent,
  videocapture: QtypeCaptureComponent,
  audiocapture: QtypeCaptureComponent,
  videoplay: QtypeVideoPlayComponent,
  heatmap: QtypeHeatmapComponent,
};

/**
 * The type that answers `qtype`, or undefined for a qtype without one (such as
 * "vstext"): the host then shows no answer area and the question cannot be passed.
 * Only the table's own keys count, never names the object inherits ("constructor").
 */
export function componentForQtype(qtype: unknown): Type<unknown> | undefined {
  return isQtypeKey(qtype) ? QTYPE_COMPONENTS[qtype] : undefined;
}
