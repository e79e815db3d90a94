/**
 * The accessible name set on a UI-kit element. The kit moves `aria-label` from its host
 * onto its inner control once the element has started, so both places are looked at.
 */
export function ariaLabel(host: Element | null): string | null {
  if (!host) return null;
  return (
    host.getAttribute('aria-label') ??
    host.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
    host.querySelector('[aria-label]')?.getAttribute('aria-label') ??
    null
  );
}
