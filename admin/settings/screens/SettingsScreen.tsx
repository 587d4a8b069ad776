/*
 * Draws the settings home for the signed-in user: account card, account actions, language choice,
 * store administration rows and sign-out. What a user is offered is decided by the functions in
 * settingsRules, while this code lays out the result and pushes the matching route on a press. Two
 * actions run here and not on another screen, the biometric switch and signing out, and each has
 * its own guard against a second press.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { CurrentUser } from '@/core/contract';
import { openExternal } from '@/core/links/openExternal';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useFlights } from '@/core/writes/useWrite';
import { failureMessage } from '@/core/session/screens/authRules';
import { useSignOut } from '@/core/shell/signOut';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Badge,
  Button,
  Card,
  colors,
  ErrorText,
  LanguageSelector,
  ListCard,
  ListRow,
  Screen,
  SectionHeader,
  spacing,
  styles,
  ToggleRow,
  useTextAlign,
} from '@/ui';

import {
  ACCOUNT_DELETION_URL,
  offersMfaSetup,
  roleLabelKey,
  showsStoreSection,
  storeAdminRows,
} from './settingsRules';

/**
 * Splitting the check from Settings lets the inner component take a user that is never null and
 * call its hooks without conditions.
 */
export function SettingsScreen() {
  const { user } = useAuth();
  // The signed-in guard stands above this screen; without a user there is nothing to show.
  return user ? <Settings user={user} /> : null;
}

function Settings({ user }: { user: CurrentUser }) {
  const { biometricEnabled, setBiometricEnabled } = useAuth();
  const signOut = useSignOut();
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  const [error, setError] = useState('');
  const [signingOut, setSigningOut] = useState(false);
  // A second press while the device prompt is up would ask for the opposite once more.
  const { run } = useFlights();
  // Asks for the opposite of the value in the current render: with biometricEnabled false it calls
  // setBiometricEnabled(true). The toggle's own onChange value is ignored, so the session stays
  // the one source of the state.
  const switchBiometric = () =>
    run('biometric', async () => {
      // Clears the message of an earlier attempt, which would otherwise remain after a retry that
      // works.
      setError('');
      try {
        await setBiometricEnabled(!biometricEnabled);
      } catch (failure) {
        // The failure is shown under the account list. The toggle draws biometricEnabled from the
        // session and not a local copy, so after a failed change it needs no turning back.
        setError(failureMessage(failure, t('error')));
      }
    });

  // Signs out once per press; while signingOut is set, further presses return at once and the
  // button shows its spinner.
  const leave = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await signOut();
    } finally {
      // Runs whether signOut resolves or throws. A flag left set would keep the button loading and
      // make leave return early from then on.
      setSigningOut(false);
    }
  };

  // A missing mfaEnabled counts as off, the same as false, and gives the badge its warning tone.
  const mfaOn = user.mfaEnabled === true;
  // These rows are drawn only inside the section that showsStoreSection allows. The two rules are
  // separate, so a user may see the header while a particular row is left out.
  const adminRows = storeAdminRows(user);

  return (
    <Screen title={t('settings')}>
      <Card style={local.account}>
        <Text style={[styles.subtitle, { textAlign }]}>{user.fullName}</Text>
        <Text style={[styles.caption, { textAlign }]}>{user.email}</Text>
        <Badge
          label={`${t(roleLabelKey(user))} · ${t(mfaOn ? 'mfaStatusEnabled' : 'mfaStatusDisabled')}`}
          tone={mfaOn ? 'success' : 'warning'}
        />
      </Card>
      <ListCard>
        <ListRow
          title={t('changePassword')}
          icon="key-outline"
          onPress={() => router.push(routes.changePassword())}
        />
        {offersMfaSetup(user) ? (
          <ListRow
            title={t('enableMfa')}
            icon="shield-checkmark-outline"
            value={t('disabled')}
            valueColor={colors.warning}
            onPress={() => router.push(routes.mfa())}
          />
        ) : null}
        <ToggleRow
          title={t('biometricUnlock')}
          subtitle={t(biometricEnabled ? 'enabled' : 'disabled')}
          {...(biometricEnabled && { subtitleColor: colors.success })}
          value={biometricEnabled}
          onChange={() => void switchBiometric()}
        />
        <ListRow
          title={t('sessions')}
          icon="phone-portrait-outline"
          onPress={() => router.push(routes.sessions())}
        />
        <ListRow
          title={t('deleteAccount')}
          subtitle={t('deleteAccountHint')}
          icon="trash-outline"
          onPress={() => void openExternal(ACCOUNT_DELETION_URL).catch(() => {})}
        />
      </ListCard>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <Card>
        <LanguageSelector />
      </Card>
      {showsStoreSection(user) ? (
        <>
          <SectionHeader title={t('storeSettings')} />
          <ListCard>
            {adminRows.map((row) => (
              <ListRow
                key={row.key}
                title={t(row.key)}
                icon={row.icon}
                onPress={() => router.push(row.href)}
              />
            ))}
          </ListCard>
        </>
      ) : null}
      <Button
        title={t('logout')}
        icon="log-out-outline"
        variant="danger"
        worksOffline
        loading={signingOut}
        onPress={() => void leave()}
      />
    </Screen>
  );
}

/**
 * The account card's lines get their spacing from the gap here, not from margins of their own.
 */
const local = StyleSheet.create({
  account: { gap: spacing.sm },
});
