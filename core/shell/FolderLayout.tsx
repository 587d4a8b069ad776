import { Stack } from 'expo-router';

/** The stack of one folder of the signed-in area; the drawer's header stands above it. */
export function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
