/** The origin the app itself is served from: the page's own. */
export const appOrigin = (): string | null =>
  typeof window === 'undefined' ? null : window.location.origin;
