/** The browser suite opens the app with ?e2e=1 and reaches a few internals through window.__nivora__. */
export function exposeForBrowserTests(name: string, value: unknown): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const w = window as unknown as { __nivora__?: Record<string, unknown> };
  w.__nivora__ = { ...w.__nivora__, [name]: value };
}
