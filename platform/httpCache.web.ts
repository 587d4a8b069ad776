/** The browser keeps answers out of its HTTP cache only when fetch itself is told so. */
export const noStoreFetchOptions: Pick<RequestInit, 'cache'> = { cache: 'no-store' };
