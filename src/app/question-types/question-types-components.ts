import { CountUpComponent } from '../components/count-up/count-up.component';
import { QvlNumberInputComponent } from '../components/qvl-number-input/qvl-number-input.component';
import { QtypeAgeComponent } from './qtype-age/qtype-age.component';
import { QtypeCaptureComponent } from './qtype-capture/qtype-capture.component';
import { QtypeCountryComponent } from './qtype-country/qtype-country.component';
import { QtypeFreetextComponent } from './qtype-freetext/qtype-freetext.component';
import { QtypeHeatmapComponent } from './qtype-heatmap/qtype-heatmap.component';
import { QtypeImageComponent } from './qtype-image/qtype-image.component';
import { QtypeInfoComponent } from './qtype-info/qtype-info.component';
import { QtypeLikertComponent } from './qtype-likert/qtype-likert.component';
import { QtypeMatrixComponent } from './qtype-matrix/qtype-matrix.component';
import { QtypeMcComponent } from './qtype-mc/qtype-mc.component';
import { QtypeNumberComponent } from './qtype-number/qtype-number.component';
import { QtypeNumericSliderComponent } from './qtype-numeric-slider/qtype-numeric-slider.component';
import { QtypePropertySliderComponent } from './qtype-property-slider/qtype-property-slider.component';
import { QtypeQuickieImageComponent } from './qtype-quickie-image/qtype-quickie-image.component';
import { QtypeQuickieMcComponent } from './qtype-quickie-mc/qtype-quickie-mc.component';
import { QtypeRankingComponent } from './qtype-ranking/qtype-ranking.component';
import { QtypeStarsliderComponent } from './qtype-starslider/qtype-starslider.component';
import { QtypeVideoPlayComponent } from './qtype-video-play/qtype-video-play.component';
import { QtypeZipcodeComponent } from './qtype-zipcode/qtype-zipcode.component';

/**
 * Every question type, and the two widgets that types place, for the screens that
 * contain type elements. Import it only where a type is placed: it pulls in every
 * type's code (Swiper among it), which must stay off the start-up path.
 */
export const QUESTION_TYPES_COMPONENTS = [
  QtypeAgeComponent,
  QtypeCaptureComponent,
  QtypeCountryComponent,
  QtypeFreetextComponent,
  QtypeHeatmapComponent,
  QtypeImageComponent,
  QtypeInfoComponent,
  QtypeLikertComponent,
  QtypeMatrixComponent,
  QtypeMcComponent,
  QtypeNumberComponent,
  QtypeNumericSliderComponent,
  QtypePropertySliderComponent,
  QtypeQuickieImageComponent,
  QtypeQuickieMcComponent,
  QtypeRankingComponent,
  QtypeStarsliderComponent,
  QtypeVideoPlayComponent,
  QtypeZipcodeComponent,
  QvlNumberInputComponent,
  CountUpComponent,
] as const;
