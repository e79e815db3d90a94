/**
 * One statement (row) of a "matrix" question as the server sends it. The matrix type
 * keeps its selection in its own row states, never on the rows; fields the app does
 * not know stay on the object as they came.
 */
export interface MatrixRow {
  _id: string;
  text?: string;
  imageUrl?: string;
  filterId?: string;
  filterRequirements?: string[];
  filterNotRequirements?: string[];
  random?: boolean;
  [key: string]: unknown;
}
