/**
 * The HTTP method of each failed request, keyed by its error object, so the failure log
 * can name it (the HTTP layer's error carries only status, URL and body). Entries go
 * away with the error objects.
 */
const methods = new WeakMap<object, string>();

export function rememberFailedMethod(error: unknown, method: string): void {
  if (error && typeof error === 'object') methods.set(error, method);
}

export function failedMethod(error: unknown): string | undefined {
  return error && typeof error === 'object' ? methods.get(error) : undefined;
}
