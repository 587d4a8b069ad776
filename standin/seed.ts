import type { DemoStore } from './store';

export function seedDemoStore(): DemoStore {
  return {
    store: {
      id: '6f2d8c1e-4b7a-4c55-9a31-2f0e5d7c9b10',
      name: 'Al-Noor Grocery',
      code: 'demo',
      currency: 'ILS',
    },
  };
}

/** Shown by the README and printed at start, so a person can sign in to the demo. */
export const DEMO_SIGN_INS: { role: string; storeCode: string; email: string; password: string }[] =
  [];
