import { useRoute } from 'expo-router';
import { useState } from 'react';

/**
 * The number of the screen's present visit. It grows each time the screen's route is reached
 * anew, with parameters of its own (the same address again included), while the screen stays
 * mounted; going back to the screen, or its gaining focus, is the same visit. Keying a screen's
 * body by it starts every per-visit thing afresh: keys, results, typed forms, the opening read.
 */
export function useVisit(): number {
  const { params } = useRoute();
  const [seen, setSeen] = useState({ params, visit: 0 });
  if (seen.params === params) return seen.visit;
  const next = { params, visit: seen.visit + 1 };
  setSeen(next);
  return next.visit;
}
