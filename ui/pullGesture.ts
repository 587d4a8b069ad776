// The browser build's pull-to-refresh: a touch that starts with the screen scrolled to its top
// and travels far enough down, mostly downwards, reloads when it is let go.

/** How far down a pull travels before letting go reloads; about what the phone's control needs. */
export const PULL_DISTANCE = 64;

export interface PullStart {
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A pull begins only with one finger on a screen scrolled to its very top. */
export function startsPull(touches: number, scrollTop: number, at: Point): PullStart | null {
  return touches === 1 && scrollTop <= 0 ? { x: at.x, y: at.y } : null;
}

/** Whether letting go at `end` reloads: far enough down, and more down than sideways. */
export function releasesPull(start: PullStart, end: Point): boolean {
  const down = end.y - start.y;
  return down >= PULL_DISTANCE && down > 2 * Math.abs(end.x - start.x);
}
