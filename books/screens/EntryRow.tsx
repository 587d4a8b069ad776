/*
 * Shows one payroll entry as a card and lets the user cancel it with a written reason. Below the
 * title and amount the card shows one of four things: the cancellation, the open reason form, a
 * note that a carry-over cannot be cancelled, or the chip that opens the form. Confirming posts
 * the reason; a refusal stays inside this card, while success is handed to the parent through
 * onCanceled. The row never marks itself cancelled, so the parent has to supply the updated entry.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CARRY_OVER_REASON, serverPaths } from '@/core/contract';
import { useWrite } from '@/core/writes/useWrite';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Badge,
  Button,
  Card,
  Chip,
  ChipGroup,
  ErrorText,
  Field,
  SecondaryButton,
  spacing,
  styles,
  useRow,
  useTextAlign,
} from '@/ui';

import type { PayrollEntryView } from '../payrollAnswers';
import { reasonLabel } from '../payrollRules';

/**
 * Counted after trimming, so blanks do not help: 'paid twice' has exactly 10 characters and
 * enables the button.
 */
const MIN_REASON = 10;
const KIND_LABELS = { advance: 'advance', deduction: 'deduction', addition: 'addition' } as const;

/** One entry of the open month, with its cancellation. */
export function EntryRow({
  entry,
  currency,
  onCanceled,
}: {
  entry: PayrollEntryView;
  currency: string;
  /**
   * Called only once the server has accepted the cancellation.
   */
  onCanceled: () => void;
}) {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const row = useRow();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  // Each confirmation is its own request, with a new key.
  const { busy, send } = useWrite({ key: 'perPress' });

  // The reason doubles as the flag: null means the entry still counts.
  const canceled = entry.canceledReason !== null;
  const label = reasonLabel(entry.kind, entry.reasonCode);
  // The cast only satisfies the type checker; a kind missing from the table falls through to the
  // addition label.
  const kindLabel = t(KIND_LABELS[entry.kind as keyof typeof KIND_LABELS] ?? 'addition');
  const title = label ? `${kindLabel} \u00b7 ${t(label)}` : kindLabel;
  // Either the strike-through style or false, which React Native skips in a style array.
  const struck = canceled && local.struck;

  const cancel = async () => {
    setError('');
    const path = serverPaths.payrollEntryCancel(entry.id);
    const sent = await send({ path, method: 'POST', body: { reason } });
    // A null result means there is no outcome to report, so the form and its text stay as they
    // are.
    if (sent === null) return;
    if (sent.ok) onCanceled();
    else setError(sent.error);
  };

  return (
    <Card>
      <View style={[local.line, { flexDirection: row }]}>
        <Text style={[styles.text, { textAlign }, struck]}>{title}</Text>
        <Text style={[styles.text, struck]}>{formatMoney(entry.amount, currency)}</Text>
      </View>
      {entry.note ? <Text style={[styles.muted, { textAlign }]}>{entry.note}</Text> : null}
      {entry.linkedToLedger ? <Badge tone="info" label={t('storeLedger')} /> : null}
      {canceled ? (
        <ErrorText>
          {[t('canceled'), entry.canceledReason, entry.canceledByName]
            .filter(Boolean)
            .join(' \u2014 ')}
        </ErrorText>
      ) : open ? (
        <>
          <Field
            label={t('reversalReasonLabel')}
            value={reason}
            onChangeText={setReason}
            multiline
          />
          {error !== '' ? <ErrorText>{error}</ErrorText> : null}
          <Button
            variant="danger"
            title={t('confirmCancelAction')}
            onPress={() => void cancel()}
            disabled={busy || reason.trim().length < MIN_REASON}
            loading={busy}
          />
          <SecondaryButton title={t('goBack')} onPress={() => setOpen(false)} />
        </>
      ) : entry.reasonCode === CARRY_OVER_REASON ? (
        <Text style={[styles.muted, { textAlign }]}>{t('carryOverNotCancelable')}</Text>
      ) : (
        <ChipGroup>
          <Chip label={t('cancelEntry')} onPress={() => setOpen(true)} />
        </ChipGroup>
      )}
    </Card>
  );
}

const local = StyleSheet.create({
  line: { justifyContent: 'space-between', gap: spacing.sm },
  struck: { textDecorationLine: 'line-through' },
});
