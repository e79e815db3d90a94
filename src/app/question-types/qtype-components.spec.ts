/*
 * Pins the table that maps question types to components, and the full component list behind it.
 * The expected values are written out by hand, so a reordered, added or dropped entry fails here.
 * Selectors are read from Angular's component metadata without rendering anything. The last two
 * tests fix the edges of the lookup: the exact key set, and values that must find nothing.
 */
import { reflectComponentType, type Type } from '@angular/core';
import { QuestionTypesModule } from '../app/shared/question-types.module';
import { QTYPE_KEYS } from './qtype-key';
import { QTYPE_COMPONENTS, componentForQtype } from './qtype-components';
import { QUESTION_TYPES_COMPONENTS } from './question-types-components';

/**
 * A missing component gives undefined instead of throwing, so a failed lookup shows up as a
 * selector mismatch.
 */
const selectorOf = (component: Type<unknown> | undefined) =>
  component ? reflectComponentType(component)?.selector : undefined;

describe('question-type registry', () => {
  it('lists the 21 components in their order, and the module is that list', () => {
    // One leading underscore is dropped before comparing, so a class whose runtime name carries
    // that prefix still matches.
    expect(QUESTION_TYPES_COMPONENTS.map((c) => c.name.replace(/^_/, ''))).toEqual([
      'QtypeAgeComponent',
      'QtypeCaptureComponent',
      'QtypeCountryComponent',
      'QtypeFreetextComponent',
      'QtypeHeatmapComponent',
      'QtypeImageComponent',
      'QtypeInfoComponent',
      'QtypeLikertComponent',
      'QtypeMatrixComponent',
      'QtypeMcComponent',
      'QtypeNumberComponent',
      'QtypeNumericSliderComponent',
      'QtypePropertySliderComponent',
      'QtypeQuickieImageComponent',
      'QtypeQuickieMcComponent',
      'QtypeRankingComponent',
      'QtypeStarsliderComponent',
      'QtypeVideoPlayComponent',
      'QtypeZipcodeComponent',
      'QvlNumberInputComponent',
      'CountUpComponent',
    ]);
    expect(QuestionTypesModule).toBe(QUESTION_TYPES_COMPONENTS);
    // Indexes 13 and 14 are the two quickie components. No qtype maps to them, so the table test
    // below does not check their selectors.
    expect(QUESTION_TYPES_COMPONENTS.map(selectorOf).slice(13, 15)).toEqual([
      'qtype-quickie-image',
      'qtype-quickie-mc',
    ]);
  });

  it.each([
    ['mc', 'qtype-mc'],
    ['image', 'qtype-mc'],
    ['vsimage', 'qtype-image'],
    ['imagecloud', 'qtype-image'],
    ['matrix', 'qtype-matrix'],
    ['ranking', 'qtype-ranking'],
    ['freetext', 'qtype-freetext'],
    ['number', 'qtype-number'],
    ['numericslider', 'qtype-numeric-slider'],
    ['propertyslider', 'qtype-property-slider'],
    ['starslider', 'qtype-starslider'],
    ['likert', 'qtype-likert'],
    ['info', 'qtype-info'],
    ['age', 'qtype-age'],
    ['country', 'qtype-country'],
    ['zipcode', 'qtype-zipcode'],
    ['photocapture', 'qtype-capture'],
    ['videocapture', 'qtype-capture'],
    ['audiocapture', 'qtype-capture'],
    ['videoplay', 'qtype-video-play'],
    ['heatmap', 'qtype-heatmap'],
  ])('answers "%s" with <%s>, which takes the one input "question"', (qtype, element) => {
    const component = componentForQtype(qtype);
    expect(selectorOf(component)).toBe(element);
    expect(reflectComponentType(component!)!.inputs.map((i) => i.templateName)).toEqual(['question']);
    expect(QUESTION_TYPES_COMPONENTS).toContain(component);
  });

  it('covers every qtype key and no other', () => {
    // Arrays compare by position, so the table must also keep its keys in the order of QTYPE_KEYS.
    expect(Object.keys(QTYPE_COMPONENTS)).toEqual([...QTYPE_KEYS]);
  });

  // Keys are case-sensitive, and names inherited from Object.prototype must not count as entries.
  it.each(['vstext', '', 'MC', 'constructor', 'toString', '__proto__', undefined, null, 7])(
    'gives no component for %j',
    (qtype) => {
      expect(componentForQtype(qtype)).toBeUndefined();
    },
  );
});
