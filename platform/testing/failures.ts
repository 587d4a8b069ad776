/** Lets a test twin fail on a chosen call: `failOn('setItem', 2)` fails the second setItem only. */
export function failureSwitch() {
  const planned = new Map<string, Set<number>>();
  const calls = new Map<string, number>();
  return {
    failOn(method: string, nth = 1) {
      const set = planned.get(method) ?? new Set<number>();
      set.add((calls.get(method) ?? 0) + nth);
      planned.set(method, set);
    },
    check(method: string) {
      const n = (calls.get(method) ?? 0) + 1;
      calls.set(method, n);
      if (planned.get(method)?.delete(n)) throw new Error(`${method} failed (test)`);
    },
    count: (method: string) => calls.get(method) ?? 0,
  };
}
