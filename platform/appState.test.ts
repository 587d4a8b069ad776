import { nextAppState, type AppStateEvent, type AppStateName } from './appState';

describe('app state on Android', () => {
  // Each line: the state before, the event, the state after (null: nothing to tell).
  test.each<[AppStateName, AppStateEvent, AppStateName | null]>([
    // The recent-apps button: focus goes first, the background follows.
    ['active', { type: 'blur' }, 'inactive'],
    ['inactive', { type: 'change', state: 'background' }, 'background'],
    ['background', { type: 'change', state: 'active' }, 'active'],
    ['active', { type: 'focus', current: 'active' }, null],
    // Pulling the notification shade down and back up.
    ['inactive', { type: 'focus', current: 'active' }, 'active'],
    // Focus lost while already away, or focus back while still away, changes nothing.
    ['background', { type: 'blur' }, null],
    ['background', { type: 'focus', current: 'background' }, null],
    ['active', { type: 'change', state: 'unknown' }, null],
  ])('%s, then %j: %p', (last, event, next) => {
    expect(nextAppState(last, event)).toBe(next);
  });
});
