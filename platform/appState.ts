import { AppState, Platform } from 'react-native';

export type AppStateName = 'active' | 'inactive' | 'background';

export interface AppStatePort {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export type AppStateEvent =
  | { type: 'change'; state: string | null | undefined }
  | { type: 'blur' }
  | { type: 'focus'; current: string | null | undefined };

function normalise(state: string | null | undefined): AppStateName {
  return state === 'inactive' || state === 'background' ? state : 'active';
}

/**
 * The state an event leaves, or null when it changes nothing. Android never reports "inactive":
 * it goes straight to "background", after the system took its picture for the recent-apps view
 * (Android 7 to 12 keep one). Losing the window's focus comes first, so it counts as inactive.
 */
export function nextAppState(last: AppStateName, event: AppStateEvent): AppStateName | null {
  let next: AppStateName;
  if (event.type === 'change') next = normalise(event.state);
  else if (event.type === 'blur') next = last === 'active' ? 'inactive' : last;
  else next = normalise(event.current) === 'active' ? 'active' : last;
  return next === last ? null : next;
}

export const appState = {
  current: () => normalise(AppState.currentState),
  subscribe(listener) {
    let last = normalise(AppState.currentState);
    const on = (event: AppStateEvent) => {
      const next = nextAppState(last, event);
      if (next === null) return;
      last = next;
      listener(next);
    };
    const subs = [AppState.addEventListener('change', (state) => on({ type: 'change', state }))];
    // Focus events exist on Android only.
    if (Platform.OS === 'android') {
      subs.push(
        AppState.addEventListener('blur', () => on({ type: 'blur' })),
        AppState.addEventListener('focus', () =>
          on({ type: 'focus', current: AppState.currentState }),
        ),
      );
    }
    return () => subs.forEach((sub) => sub.remove());
  },
} satisfies AppStatePort;
