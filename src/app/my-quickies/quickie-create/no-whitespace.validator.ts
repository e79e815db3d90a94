import type { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * Fails with `whitespace` for a text that is blank: nothing left after removing the white
 * space, line breaks included, at both ends. An empty text passes (`required` catches it).
 */
export function noWhitespaceValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (typeof value !== 'string' || value === '') return null;
  return value.trim() === '' ? { whitespace: true } : null;
}
