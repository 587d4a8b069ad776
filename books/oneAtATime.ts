import { useFlights } from '@/core/writes/useWrite';

/** The shared guard under the name these screens know, until they write through `useWrite`. */
export function useOneAtATime(): [boolean, (action: () => Promise<void>) => void] {
  const { busy, run } = useFlights();
  return [busy, (action) => void run('write', action)];
}
