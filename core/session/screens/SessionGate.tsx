import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { Loading } from '@/ui';

import type { Gate } from './authRules';

/** Shows the screen only when its gate lets it through; otherwise waits or sends on. */
export function SessionGate({ gate, children }: { gate: Gate; children: ReactNode }) {
  if (gate === 'loading') return <Loading />;
  if (gate !== null) return <Redirect href={gate} />;
  return <>{children}</>;
}
