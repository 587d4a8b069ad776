import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// "v1." + milliseconds + "." + tag: the tag lets the server recognise a time it handed out itself
// when an offline entry brings it back later.
export function serverClock(secret: Buffer = randomBytes(32), now: () => number = Date.now) {
  const tagOf = (ms: number) =>
    createHmac('sha256', secret).update(`v1.${ms}`).digest('base64url').slice(0, 22);
  return {
    now,
    token(ms = now()) {
      return `v1.${ms}.${tagOf(ms)}`;
    },
    /** The instant a token stands for, or null when this server did not issue it. */
    verify(token: unknown): number | null {
      if (typeof token !== 'string') return null;
      const m = /^v1\.(\d{1,15})\.([A-Za-z0-9_-]{22})$/.exec(token);
      if (!m) return null;
      const ms = Number(m[1]);
      const want = Buffer.from(tagOf(ms));
      const got = Buffer.from(m[2]!);
      return want.length === got.length && timingSafeEqual(want, got) ? ms : null;
    },
  };
}

export type ServerClock = ReturnType<typeof serverClock>;
