import type { RouteModule } from './app';

/** The API's resources; each screen's issue adds the calls it makes. */
export const routeModules: RouteModule[] = [];
