/*
 * Records an advance, a deduction or an addition for one employee. Choosing a chip opens the form,
 * saving posts the body built by the payroll rules, and an accepted save closes the form and tells
 * the parent to read again. The write handle and the error text belong to the parent, so a save in
 * progress here also marks the parent's other actions as busy.
 */
import { useState } from 'react';

import { serverPaths, type PayrollEntryKind } from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import type { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { Card, ChoiceChips, Field, PrimaryButton, SecondaryButton } from '@/ui';

import { entryBody, entryReasonChosen, REASON_LABELS, reasonsOf } from '../payrollRules';

/**
 * Chips appear in this order. Each chip value is a translation key, and its literal type lets t()
 * check it.
 */
const KINDS: {
  kind: PayrollEntryKind;
  chip: 'recordAdvance' | 'recordDeduction' | 'recordAddition';
}[] = [
  { kind: 'advance', chip: 'recordAdvance' },
  { kind: 'deduction', chip: 'recordDeduction' },
  { kind: 'addition', chip: 'recordAddition' },
];

export interface PayrollEntryFormProps {
  employeeId: string;
  /** The store keeps its cash book: an advance names the branch it leaves. */
  cashBookOn: boolean;
  /** The screen's writes: one action at a time, each press with a new key. */
  writes: ReturnType<typeof useWrite>;
  /**
   * Errors are shown by the parent, outside this form.
   */
  setError: (text: string) => void;
  onSaved: () => void;
}

/** The three kind chips and, while one is chosen, the form that records an entry of it. */
export function PayrollEntryForm(props: PayrollEntryFormProps) {
  const { employeeId, cashBookOn, writes, setError, onSaved } = props;
  const { t } = useLanguage();
  // Null means no form is open; there is no separate open flag to keep in step.
  const [kind, setKind] = useState<PayrollEntryKind | null>(null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [reason, setReason] = useState('');
  // clear() leaves this alone, so the branch picked for one advance is still selected for the
  // next.
  const [entryBranch, setEntryBranch] = useState('');

  // Used by Cancel and after an accepted save. Resetting kind is what closes the form.
  const clear = () => {
    setKind(null);
    setAmount('');
    setNote('');
    setReason('');
  };
  // Amount and note do carry over: 250 typed under an advance is still there after switching to a
  // deduction, but a reason must be picked again. Pressing the chip already chosen changes
  // nothing.
  const chooseKind = (next: PayrollEntryKind) => {
    // A reason belongs to its kind; it never follows the form to another.
    if (next !== kind) setReason('');
    setKind(next);
  };

  const saveEntry = async () => {
    // Also narrows kind to a real entry kind for entryBody.
    if (kind === null) return;
    setError('');
    const branchId = cashBookOn ? entryBranch : '';
    const body = entryBody({ kind, amount, reason, note, branchId });
    const path = serverPaths.payrollEntries(employeeId);
    const sent = await writes.send({ path, method: 'POST', body });
    // No result to act on, so the form stays as it is, with no error and no reload.
    if (sent === null) return;
    // A refusal keeps the typed values, so the user can correct them and press again.
    if (!sent.ok) return setError(sent.error);
    clear();
    onSaved();
  };

  return (
    <>
      <ChoiceChips
        options={KINDS}
        value={kind}
        optionValue={(choice) => choice.kind}
        label={(choice) => t(choice.chip)}
        onSelect={chooseKind}
      />
      {kind !== null ? (
        <Card>
          <Field
            label={t('amount')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
          />
          {kind === 'advance' && cashBookOn ? (
            <BranchPicker value={entryBranch} onChange={setEntryBranch} />
          ) : null}
          {kind !== 'advance' ? (
            <ChoiceChips
              options={reasonsOf(kind)}
              value={reason}
              label={(code) => t(REASON_LABELS[code]!)}
              onSelect={setReason}
            />
          ) : null}
          <Field label={t('notes')} value={note} onChangeText={setNote} multiline />
          <PrimaryButton
            title={t('save')}
            onPress={() => void saveEntry()}
            disabled={writes.busy || amount === '' || !entryReasonChosen({ kind, reason })}
            loading={writes.busy}
          />
          <SecondaryButton title={t('cancel')} onPress={clear} />
        </Card>
      ) : null}
    </>
  );
}
