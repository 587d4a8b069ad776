import { useFlights } from '@/core/writes/useWrite';

/** The shared guard under the name these screens know, until they write through `useWrite`. */
export function useOneWrite() {
  const { busy, run } = useFlights();
  return { busy, run: (write: () => Promise<void>) => run('write', write).then(() => {}) };
}
