/**
 * Every question-type component, for the pages that host questions. Each type is
 * listed here once it exists; the registry that picks a type by `qtype` lives with
 * the types.
 */
export const QuestionTypesModule = [] as const;
