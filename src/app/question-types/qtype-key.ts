/**
 * The `qtype` values that have a question type, in the order of the registry's
 * table. Any other value (for example "vstext") gets no answer area.
 */
export const QTYPE_KEYS = [
  'mc',
  'image',
  'vsimage',
  'imagecloud',
  'matrix',
  'ranking',
  'freetext',
  'number',
  'numericslider',
  'propertyslider',
  'starslider',
  'likert',
  'info',
  'age',
  'country',
  'zipcode',
  'photocapture',
  'videocapture',
  'audiocapture',
  'videoplay',
  'heatmap',
] as const;

export type QtypeKey = (typeof QTYPE_KEYS)[number];

/** Whether a `qtype` from the server is one the app has a type for. */
export function isQtypeKey(qtype: unknown): qtype is QtypeKey {
  return typeof qtype === 'string' && (QTYPE_KEYS as readonly string[]).includes(qtype);
}
