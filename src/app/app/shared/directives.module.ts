/**
 * The app's shared attribute directives, for a page's `imports`: every shared
 * directive is listed here. The list is empty; no page uses a shared directive.
 */
export const DirectivesModule = [] as const;
