import type { Href } from 'expo-router';

/**
 * Addresses the compiler cannot check: every screen has its builder in `routes.ts`, and a builder
 * for a screen not in the route table yet waits here until its route file lands.
 */
function planned(pathname: string, params?: Record<string, string>): Href {
  return (params ? { pathname, params } : pathname) as Href;
}

export const plannedRoutes = {
  /** The drawer's entries carry their address as text, built from the menu's route and screen. */
  drawerArea: (address: string) => planned(address),
};
