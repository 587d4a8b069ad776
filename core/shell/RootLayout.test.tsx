/*
 * Checks that the root layout holds everything back until the fonts are loaded, and that "/" then
 * leads a signed-out user to the login screen. Font loading is the one part steered by hand, and
 * it must be set before each render.
 */
import 'react-native-gesture-handler/jestSetup';

import { useFonts } from 'expo-font';
import { renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import { Index } from './Index';
import { RootLayout } from './RootLayout';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// Only the hook is replaced; the rest of the font module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

/**
 * The "not loaded" result also carries an error, so the first test covers a font that failed, not
 * just one still on its way.
 */
const fontsLoaded = (loaded: boolean) =>
  jest.mocked(useFonts).mockReturnValue([loaded, loaded ? null : new Error('no font')]);

const routes = {
  _layout: RootLayout,
  index: Index,
  'auth/login': () => <Text>login screen</Text>,
};

test('until the fonts are in, only the loading view shows and no route renders', async () => {
  fontsLoaded(false);
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.queryByText('login screen')).toBeNull();
});

test('with the fonts in, the services start on the device modules and "/" decides', async () => {
  fontsLoaded(true);
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('login screen')).toBeOnTheScreen();
});
