import { HttpErrorResponse } from '@angular/common/http';
import { ApiErrorFlag } from '../api/api-response';

/**
 * What a failed login or registration hands on: the failed reply's body (an
 * `ApiErrorResponse` where the server sent one, otherwise whatever the failure carried),
 * or undefined when the reply had no token or the token could not be stored.
 */
export type AuthFailure = unknown;

/** The body of a failed request, or undefined when the failure is not an HTTP error. */
export function failureBody(error: unknown): unknown {
  return error instanceof HttpErrorResponse ? (error.error ?? undefined) : undefined;
}

/**
 * Whether the first element of a failure body's `error` list sets `flag`: present with
 * a value other than false, 0, null or an empty text. Anything that is not such a body
 * (no body, a text, an empty list) sets no flag.
 */
export function hasErrorFlag(body: unknown, flag: ApiErrorFlag): boolean {
  if (!body || typeof body !== 'object') return false;
  const list = (body as { error?: unknown }).error;
  if (!Array.isArray(list) || list.length === 0) return false;
  const first: unknown = list[0];
  if (!first || typeof first !== 'object') return false;
  const value = (first as Record<string, unknown>)[flag];
  return value !== undefined && value !== false && value !== 0 && value !== null && value !== '';
}

/** Login refusals and their danger toasts, tested in this order. */
const LOGIN_REFUSALS: readonly (readonly [ApiErrorFlag, string])[] = [
  ['failedLoginLocked', 'APP.TOAST.LOCKEDACCOUNT'],
  ['versionError', 'APP.TOAST.OLDVERSION'],
];

/**
 * The toast of a refused login, from the onboarding form and from the login link
 * alike: a locked account, else an old app version, else (also for a failure
 * without a body or flag, such as a reply without a token) a wrong password.
 */
export function loginRefusalToast(failure: AuthFailure): string {
  const refusal = LOGIN_REFUSALS.find(([flag]) => hasErrorFlag(failure, flag));
  return refusal ? refusal[1] : 'APP.TOAST.WRONGPW';
}
