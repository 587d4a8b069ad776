export interface LatestOnly {
  /** Starts a new request (or a clearing) and returns its number. */
  next(): number;
  /** No later request or clearing began since `n`. */
  isLatest(n: number): boolean;
}

export function latestOnly(): LatestOnly {
  let current = 0;
  return {
    next: () => (current += 1),
    isLatest: (n) => n === current,
  };
}
