import type { Context } from 'hono';
import type { StubContext } from '../context.js';

/** The panel's three legal pages, by the last segment of their address. */
const LEGAL_PAGES: Readonly<Record<string, string>> = {
  terms: 'Terms & Conditions',
  privacy: 'Data Policy & Imprint',
  consent: 'Statement of consent',
};

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

function page(c: Context, title: string, locale: string): Response {
  return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1d1d1f;line-height:1.5}h1{font-size:22px}</style>
</head><body><h1>${escape(title)}</h1><p>Placeholder (${escape(locale)}).</p></body></html>`);
}

/**
 * Placeholders of the legal pages that the settings menu opens (the development and test
 * builds point their links here): GET /legal/<locale>/terms, /privacy and /consent on the
 * main origin, each naming the locale the app put into the address.
 */
export function register({ root }: StubContext): void {
  root.get('/legal/:locale/:page', (c) => {
    const title = Object.hasOwn(LEGAL_PAGES, c.req.param('page')) ? LEGAL_PAGES[c.req.param('page')] : undefined;
    if (!title) return c.text('Not found', 404);
    return page(c, title, c.req.param('locale'));
  });
}
