import { AppState } from 'react-native';

export type AppStateName = 'active' | 'inactive' | 'background';

export interface AppStatePort {
  current(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
}

function normalise(state: string | null | undefined): AppStateName {
  return state === 'inactive' || state === 'background' ? state : 'active';
}

export const appState = {
  current: () => normalise(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(normalise(s)));
    return () => sub.remove();
  },
} satisfies AppStatePort;
