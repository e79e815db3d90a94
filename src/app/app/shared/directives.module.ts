/**
 * The app's shared attribute directives (following members, tutorial hints), for a
 * page's `imports`. Each directive is listed here once it exists.
 */
export const DirectivesModule = [] as const;
