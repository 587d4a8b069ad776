// Test-only misbehaviour of the stand-in: each planned fault hits the next matching API request.
export type FaultKind =
  | 'refuse' // the connection is dropped before any answer
  | 'reset' // the request is read, then the connection is reset
  | 'stall' // no answer head at all
  | 'delay' // the answer comes, late
  | 'status' // a bare 502/503/504 answer
  | 'loseAnswer'; // the write is committed, then the answer is lost

export interface PlannedFault {
  kind: FaultKind;
  count?: number;
  status?: 502 | 503 | 504;
  ms?: number;
  /** Only requests whose path (under /api/v1) starts with this. */
  path?: string;
  method?: string;
}

export interface RandomFaults {
  rate: number;
  seed: number;
  kinds: FaultKind[];
  path?: string;
  method?: string;
  stallMs?: number;
}

export function faultSwitches() {
  let planned: (PlannedFault & { left: number })[] = [];
  let randomPlan: (RandomFaults & { state: number }) | null = null;
  const met: Record<string, number> = {};
  const flags = { expireTokens: false, demandReauth: false };

  const matches = (f: { path?: string; method?: string }, method: string, path: string) =>
    (!f.path || path.startsWith(f.path)) && (!f.method || f.method === method);

  function nextRandom() {
    // mulberry32: small, seeded, good enough to spread faults.
    let t = (randomPlan!.state += 0x6d2b79f5);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  return {
    flags,
    met,
    plan(fault: PlannedFault) {
      planned.push({ ...fault, left: fault.count ?? 1 });
    },
    random(plan: RandomFaults | null) {
      randomPlan = plan ? { ...plan, state: plan.seed } : null;
    },
    clear() {
      planned = [];
      randomPlan = null;
      flags.expireTokens = false;
      flags.demandReauth = false;
    },
    /** The fault the request meets, if any; consumes it. */
    take(method: string, path: string): PlannedFault | null {
      const i = planned.findIndex((f) => matches(f, method, path));
      let fault: PlannedFault | null = null;
      if (i >= 0) {
        const f = planned[i]!;
        f.left -= 1;
        if (f.left <= 0) planned.splice(i, 1);
        fault = f;
      } else if (
        randomPlan &&
        matches(randomPlan, method, path) &&
        nextRandom() < randomPlan.rate
      ) {
        const kind = randomPlan.kinds[Math.floor(nextRandom() * randomPlan.kinds.length)]!;
        const statuses = [502, 503, 504] as const;
        fault = {
          kind,
          status: statuses[Math.floor(nextRandom() * 3)],
          ms: randomPlan.stallMs,
        };
      }
      if (fault) met[fault.kind] = (met[fault.kind] ?? 0) + 1;
      return fault;
    },
  };
}

export type FaultSwitches = ReturnType<typeof faultSwitches>;
