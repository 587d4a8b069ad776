// The app starts as expo-router starts it.
import 'expo-router/entry';

/**
 * The routes a start can show: the root, the start-up redirect and every screen it or the
 * signed-in area's guards send to, and the drawer with the dashboard. Never called: naming them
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
];
/* eslint-enable @typescript-eslint/no-require-imports */
