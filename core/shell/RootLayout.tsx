import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { AuthProvider } from '@/core/session/AuthProvider';
import { PrivacyCover } from '@/core/session/PrivacyCover';
import { ReauthPrompt } from '@/core/session/ReauthPrompt';
import { warmUpWhenIdle } from '@/core/shell/warmUpWhenIdle';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { AlertHost } from '@/platform/alerts';
import { useFonts } from '@/platform/fonts';
import { SafeAreaProvider } from '@/platform/safeArea';
import { fontsToLoad, Loading } from '@/ui';

/** The app's root: fonts first, then the services, which live as long as the app. */
export function RootLayout() {
  // A font that never loads keeps the loading view up; no service starts before the fonts.
  const [fontsLoaded] = useFonts(fontsToLoad);
  useEffect(() => {
    if (fontsLoaded) warmUpWhenIdle();
  }, [fontsLoaded]);
  if (!fontsLoaded) return <Loading />;
  return (
    <SafeAreaProvider>
      <LanguageProvider>
        <View style={local.fill}>
          <AuthProvider>
            <OfflineProvider>
              <Stack screenOptions={{ headerShown: false }} />
              <ReauthPrompt />
            </OfflineProvider>
          </AuthProvider>
          <AlertHost />
          <PrivacyCover />
        </View>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

const local = StyleSheet.create({ fill: { flex: 1 } });
