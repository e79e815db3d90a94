import { QUESTION_TYPES_COMPONENTS } from '../../question-types/question-types-components';

/**
 * Every question-type component, for the pages that host questions: the same list
 * as `QUESTION_TYPES_COMPONENTS`. Import it only on a page that places a type, so the
 * types stay off the start-up path.
 */
export const QuestionTypesModule = QUESTION_TYPES_COMPONENTS;
