/**
 * What a send adds to its options, beside the `Cache-Control: no-store` header, so that no HTTP
 * cache keeps an answer. On the phone the header is enough (OkHttp honours it), and fetch's
 * `cache` option is left out: React Native's fetch turns it into a `_` query parameter.
 */
export const noStoreFetchOptions: Pick<RequestInit, 'cache'> = {};
