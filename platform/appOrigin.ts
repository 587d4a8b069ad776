/** The origin the app itself is served from: none on a phone. */
export const appOrigin = (): string | null => null;
