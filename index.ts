// The app starts as expo-router starts it.
import 'expo-router/entry';

import { preloadFonts } from './platform/fonts';
import { fontsToLoad } from './ui/fonts';

// The browser fetches the app's face beside the start's work rather than after the first render.
preloadFonts(fontsToLoad);

/**
 * The routes a start can show: the root, the start-up redirect and every screen it or the
 * signed-in area's guards send to, and the drawer with the dashboard; and every folder's layout,
 * which the router reads for its settings while it builds the route table. Never called: naming them
 * here puts them in the browser's first script, so they show without a script of their own to
 * wait for, while every other screen's script is fetched after the start (and in any case when
 * the screen is first opened).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const startRoutes = () => [
  require('./app/_layout'),
  require('./app/index'),
  require('./app/auth/login'),
  require('./app/auth/unlock'),
  require('./app/auth/change-password'),
  require('./app/auth/mfa'),
  require('./app/auth/mfa-prompt'),
  require('./app/(app)/_layout'),
  require('./app/(app)/dashboard'),
  require('./app/(app)/checks/_layout'),
  require('./app/(app)/customers/_layout'),
  require('./app/(app)/notifications/_layout'),
  require('./app/(app)/payroll/_layout'),
  require('./app/(app)/reports/_layout'),
  require('./app/(app)/settings/_layout'),
  require('./app/(app)/store-ledger/_layout'),
];
/* eslint-enable @typescript-eslint/no-require-imports */
