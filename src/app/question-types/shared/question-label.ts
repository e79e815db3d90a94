import type { Question } from '../question';

/**
 * The question's text as plain words, to name the one control of a type (a text
 * area, a number field, a slider) for assistive technology: the host shows the text
 * above the type, but a control inside the type cannot point at it. The text may
 * hold markup; it is read in an inert document (nothing in it runs or loads), and
 * only its words are kept (no code or style sheets). Empty when the question has no text.
 */
export function questionLabel(question: Question): string {
  const text = question.text;
  if (typeof text !== 'string' || text === '') return '';
  const body = new DOMParser().parseFromString(text, 'text/html').body;
  // Code and style sheets are no words of the question.
  body.querySelectorAll('script, style, template').forEach((element) => element.remove());
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
