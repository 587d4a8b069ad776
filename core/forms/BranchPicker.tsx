import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage, serverPaths } from '@/core/contract';
import { useOffline } from '@/core/offline/OfflineProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { ChoiceChips, ErrorText, spacing, styles as kit, useTextAlign } from '@/ui';

import { readBranchChoices, type BranchChoice } from './branchChoices';

export interface BranchPickerProps {
  /** The chosen branch id, "" when none. */
  value: string;
  onChange: (id: string) => void;
  /** After every good read: whether the store keeps its customers apart by branch. */
  onCustomersByBranch?: (flag: boolean) => void;
}

type BranchRead =
  { ok: true; branches: BranchChoice[]; customersByBranch: boolean } | { ok: false; error: string };

async function readBranches(
  cachedGet: (path: string) => Promise<{ response: Response }>,
  errorText: (body: unknown) => string,
): Promise<BranchRead> {
  const { response } = await cachedGet(serverPaths.branches());
  const body: unknown = await response.json();
  if (!response.ok) return { ok: false, error: errorText(body) };
  const { branches, customersByBranch } = readBranchChoices(body);
  return { ok: true, branches: branches.filter((branch) => branch.active), customersByBranch };
}

/**
 * The store's active branches as chips. A form with no branch gets the first one; a store with
 * a single active branch needs no input at all.
 */
export function BranchPicker({ value, onChange, onCustomersByBranch }: BranchPickerProps) {
  const { t } = useLanguage();
  const { cachedGet } = useOffline();
  const textAlign = useTextAlign();
  const [branches, setBranches] = useState<BranchChoice[]>([]);
  const [error, setError] = useState('');
  const [loaded, setLoaded] = useState(false);

  // The answer is applied to the form as it stands when it arrives, not as it stood when asked.
  const latest = useRef({ value, onChange, onCustomersByBranch, t, cachedGet });
  useEffect(() => {
    latest.current = { value, onChange, onCustomersByBranch, t, cachedGet };
  });

  // Read once when shown; a refusal or an unreadable answer is not retried.
  useEffect(() => {
    let shown = true;
    void (async () => {
      let read: BranchRead;
      try {
        read = await readBranches(latest.current.cachedGet, (body) =>
          apiErrorMessage(body, latest.current.t),
        );
      } catch {
        read = { ok: false, error: latest.current.t('error') };
      }
      if (!shown) return;
      setLoaded(true);
      if (!read.ok) {
        setError(read.error);
        return;
      }
      setBranches(read.branches);
      setError('');
      const form = latest.current;
      form.onCustomersByBranch?.(read.customersByBranch);
      const first = read.branches[0];
      if (form.value === '' && first) form.onChange(first.id);
    })();
    return () => {
      shown = false;
    };
  }, []);

  if (loaded && error === '' && branches.length === 1) return null;
  return (
    <View style={local.column}>
      <Text style={[kit.label, { textAlign }]}>{t('branch')}</Text>
      {branches.length === 0 ? (
        <Text style={[kit.muted, { textAlign }]}>{loaded ? t('noData') : '\u2026'}</Text>
      ) : (
        <ChoiceChips
          options={branches}
          // Only the branch the form holds shows as chosen, so what is shown is what is saved.
          value={value}
          optionValue={(branch) => branch.id}
          label={(branch) => branch.name}
          onSelect={onChange}
        />
      )}
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
    </View>
  );
}

const local = StyleSheet.create({ column: { gap: spacing.sm } });
