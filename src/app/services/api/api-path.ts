/**
 * Builds a request path in which every interpolated value is one percent-encoded
 * path segment, so no value can add path levels, a query or a fragment:
 * apiPath`zip/${zip}/${alpha3}`. A value "." or ".." keeps its dots and would be resolved
 * by the URL parser; the API clients refuse to send such a path (see `requestTo`).
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + strings[i + 1];
  });
  return out;
}
