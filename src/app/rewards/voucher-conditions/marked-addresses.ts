/** The conditions text with its web addresses marked, and those addresses in order. */
export interface MarkedAddresses {
  /** HTML for the sanitiser: the server's text with each marked address in a `link` element. */
  conditionText: string;
  /** The addresses found, in order; element N is referred to by the class `link-N`. */
  links: string[];
}

/** Private-use characters that stand for the link elements while the text is being searched. */
const OPEN = '\uE000';
const OPEN_END = '\uE001';
const CLOSE = '\uE002';
const MARKERS = /[\uE000-\uE002]/g;

/**
 * Marks every web address written in parentheses that starts with "(www.": the address
 * runs from that "w" to the first ")" after it (blanks and further "(" included) and is
 * wrapped, between its parentheses, in an inline element of class `link` that names its
 * position in `links`. The search starts again from the beginning after each mark; an
 * "(www." without a ")" after it ends the search, and the rest stays as written. The test
 * is case-sensitive.
 *
 * The rest of the text is the server's HTML and goes to the sanitiser as it is; what lies
 * inside a marked element is escaped, so an address can never bring markup of its own.
 * Markers stand in for the elements during the search so that an address that holds an
 * earlier mark (an "(www." inside another address) still gives well-nested elements.
 */
export function markAddresses(condition: string | null | undefined): MarkedAddresses {
  let text = (condition ?? '').replace(MARKERS, '');
  const links: string[] = [];
  for (;;) {
    const start = text.indexOf('(www.');
    if (start < 0) break;
    const end = text.indexOf(')', start);
    if (end < 0) break;
    const address = text.slice(start + 1, end);
    text = `${text.slice(0, start)}(${OPEN}${links.length}${OPEN_END}${address}${CLOSE})${text.slice(end + 1)}`;
    links.push(address.replace(/\uE000\d+\uE001/g, '').replace(MARKERS, ''));
  }
  return { conditionText: toHtml(text), links };
}

/** Turns the markers into elements and escapes everything inside them. */
function toHtml(text: string): string {
  let html = '';
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === OPEN) {
      const close = text.indexOf(OPEN_END, i);
      html += `<span class="link link-${text.slice(i + 1, close)}">`;
      depth++;
      i = close;
    } else if (char === CLOSE) {
      html += '</span>';
      depth--;
    } else {
      html += depth > 0 ? escapeHtml(char) : char;
    }
  }
  return html;
}

function escapeHtml(char: string): string {
  switch (char) {
    case '&':
      return '&amp;';
    case '<':
      return '&lt;';
    case '>':
      return '&gt;';
    case '"':
      return '&quot;';
    case "'":
      return '&#39;';
    default:
      return char;
  }
}
