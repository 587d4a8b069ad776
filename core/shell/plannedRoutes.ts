import type { Href } from 'expo-router';

/**
 * Addresses of screens that are not in the route table yet. Until a route file answers one, a link
 * to it opens the not-found screen. This is the only place where a pathname is not checked by the
 * compiler: the change that builds a screen moves its builder into `routes.ts`.
 */
function planned(pathname: string, params?: Record<string, string>): Href {
  return (params ? { pathname, params } : pathname) as Href;
}

export const plannedRoutes = {
  /** A drawer area whose screens are not in this build yet (checks, payroll, reports, settings…). */
  drawerArea: (address: string) => planned(address),
};
