/*
 * Draws a modal password prompt that keeps no state of its own: the text, error and busy flag come
 * in as props, and typing, confirming and cancelling go out through callbacks. The parent
 * therefore decides when it closes and what a confirmation sends.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Card,
  ErrorText,
  Field,
  PrimaryButton,
  SecondaryButton,
  spacing,
  styles as kit,
  useTextAlign,
} from '@/ui';

const BACKDROP = 'rgba(20, 33, 61, 0.45)';

export interface ReauthDialogProps {
  visible: boolean;
  password: string;
  onChangePassword: (password: string) => void;
  /**
   * An empty text draws no error line.
   */
  errorText: string;
  busy: boolean;
  /**
   * Runs from the button and from the keyboard's send key. Only the button is held back by an
   * empty password or `busy`, so the handler must cope with being called in either case.
   */
  onConfirm: () => void;
  /**
   * Also runs on Android's back button, through `onRequestClose`.
   */
  onCancel: () => void;
}

/** The password prompt's view, in a module of its own: the start neither builds nor loads it. */
export function ReauthDialog({
  visible,
  password,
  onChangePassword,
  errorText,
  busy,
  onConfirm,
  onCancel,
}: ReauthDialogProps) {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={local.backdrop}>
        <Card>
          <Text style={[kit.subtitle, { textAlign }]}>{t('reauthTitle')}</Text>
          <Text style={[kit.muted, { textAlign }]}>{t('reauthHint')}</Text>
          <Field
            label={t('password')}
            value={password}
            onChangeText={onChangePassword}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={onConfirm}
          />
          {errorText ? <ErrorText>{errorText}</ErrorText> : null}
          <PrimaryButton
            title={t('reauthConfirm')}
            icon="lock-open-outline"
            onPress={onConfirm}
            disabled={password === '' || busy}
            loading={busy}
          />
          <SecondaryButton title={t('cancel')} onPress={onCancel} />
        </Card>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: BACKDROP,
    justifyContent: 'center',
    padding: spacing.lg,
  },
});
