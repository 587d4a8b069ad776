import type { Hono } from 'hono';

import type { AuditAction } from '@/core/contract';

import type { FaultSwitches } from './faults';
import type { ServerClock } from './serverTime';
import type { DemoStore } from './store';

// The types every part of the stand-in shares; kept apart from the app's assembly so that the
// route modules it assembles never import it back.

export interface StandinEnv {
  Variables: { requestId: string; auditAction?: AuditAction };
}

export interface StandinContext {
  store: DemoStore;
  clock: ServerClock;
  /** Present only when started for tests. */
  faults: FaultSwitches | null;
}

export type Api = Hono<StandinEnv>;

/** Each resource module adds its calls here. */
export type RouteModule = (api: Api, ctx: StandinContext) => void;
