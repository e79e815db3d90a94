/**
 * The answer of one question as it will be recorded: what a type writes into the
 * question's `response`, always as a new object. Every shape may carry every field
 * so that the survey model can read `answers`, `value`, `matrix` and the rest
 * without asking which type wrote it; the per-type shapes below say what each type
 * actually writes. The survey model adds `questionId` when it records the response.
 */
export interface QuestionResponse {
  /** Set by the survey model on recording: the question's `_id`. */
  questionId?: string;
  answers?: string[];
  freetext?: string | null;
  matrix?: MatrixCell[];
  ranking?: RankingEntry[];
  value?: number | null;
  accepted?: true;
  country?: string;
  zipcode?: string;
  countryCode?: string;
  latitude?: number | null;
  longitude?: number | null;
  mediaUrl?: string | null;
  position?: HeatmapPosition;
}

/** One answered row of a matrix. */
export interface MatrixCell {
  rowId: string;
  answerId: string;
}

/** One answer of a ranking with its place, 1 at the top. */
export interface RankingEntry {
  answer: string;
  rank: number;
}

/** A tapped point on a heatmap picture, in the picture's natural pixels. */
export interface HeatmapPosition {
  x: number;
  y: number;
}

/** "mc" and "image": chosen ids in list order and the own answer or null. */
export interface ChoiceResponse extends QuestionResponse {
  answers: string[];
  freetext: string | null;
}

/** "vsimage" and "imagecloud": chosen ids in list order. */
export interface ImageChoiceResponse extends QuestionResponse {
  answers: string[];
}

/** "matrix": one cell per answered row, in row order. */
export interface MatrixResponse extends QuestionResponse {
  matrix: MatrixCell[];
}

/** "ranking": every answer top first with its rank. */
export interface RankingResponse extends QuestionResponse {
  ranking: RankingEntry[];
}

/** "freetext": the typed text. */
export interface FreetextResponse extends QuestionResponse {
  freetext: string;
}

/** "number", the sliders, "likert" and "age": the scalar answer. */
export interface ValueResponse extends QuestionResponse {
  value: number | null;
}

/** "info" and "videoplay": the member went through it. */
export interface AcceptedResponse extends QuestionResponse {
  accepted: true;
}

/** "country": the three-letter country code. */
export interface CountryResponse extends QuestionResponse {
  country: string;
}

/** "zipcode": the code, its country and the position it was filled from, if any. */
export interface ZipcodeResponse extends QuestionResponse {
  zipcode: string;
  countryCode: string;
  latitude: number | null;
  longitude: number | null;
}

/** The three capture qtypes: address of the uploaded file. */
export interface MediaResponse extends QuestionResponse {
  mediaUrl: string | null;
}

/** "heatmap": the tapped point. */
export interface HeatmapResponse extends QuestionResponse {
  position: HeatmapPosition;
}
