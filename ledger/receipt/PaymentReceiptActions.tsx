import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  apiErrorMessage,
  PaymentReceiptSchema,
  type PaymentReceipt,
  serverPaths,
} from '@/core/contract';
import { useAuth } from '@/core/session/AuthProvider';
import { useFlights } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import type { Language, TranslationKey } from '@/i18n/strings';
import type { PrintFailureCode } from '@/platform/print';
import {
  ButtonRow,
  ErrorText,
  SecondaryButton,
  spacing,
  styles,
  SuccessText,
  useTextAlign,
  type IconName,
} from '@/ui';

import { paymentReceiptHtml, receiptFileName } from './paymentReceiptHtml';
import {
  deviceReceiptPorts,
  receiptActions,
  runReceiptAction,
  type ReceiptAction,
  type ReceiptActionPorts,
} from './runReceiptAction';

type Translate = (key: TranslationKey) => string;
type Request = (path: string, init?: RequestInit) => Promise<Response>;

/** The receipt could not be had; the message is already the one to show. */
export class ReceiptUnavailable extends Error {
  override name = 'ReceiptUnavailable';
}

/** The server's current receipt of one payment, checked against the contract. */
export async function loadPaymentReceipt(
  request: Request,
  customerId: string,
  transactionId: string,
  t: Translate,
): Promise<PaymentReceipt> {
  const response = await request(serverPaths.receipt(customerId, transactionId));
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // An answer that is not JSON counts as no body.
  }
  if (!response.ok) throw new ReceiptUnavailable(apiErrorMessage(body, t));
  const parsed = PaymentReceiptSchema.safeParse(body);
  if (!parsed.success) throw new ReceiptUnavailable(t('error'));
  return parsed.data;
}

const BLOCKED_WINDOW: PrintFailureCode = 'ERR_PRINT_WINDOW_BLOCKED';

function failureText(error: unknown, t: Translate): string {
  if (error instanceof ReceiptUnavailable) return error.message;
  if ((error as { code?: unknown } | null)?.code === BLOCKED_WINDOW) {
    return t('receiptPopupBlocked');
  }
  return t('error');
}

const BUTTONS: Record<ReceiptAction, { title: TranslationKey; icon: IconName }> = {
  print: { title: 'receiptPrint', icon: 'print-outline' },
  sharePdf: { title: 'receiptSharePdf', icon: 'share-outline' },
  savePdf: { title: 'receiptSavePdf', icon: 'download-outline' },
};

export interface PaymentReceiptActionsProps {
  customerId: string;
  transactionId: string;
  /** Any value; the receipt is loaded again when it changes. */
  refreshKey?: unknown;
  /** Tests hand in twins; the app uses the device's own. */
  ports?: ReceiptActionPorts;
}

interface LoadKey {
  customerId: string;
  transactionId: string;
  refreshKey: unknown;
  language: Language;
}

/** What the latest load (and the actions since) gave, for the load key it belongs to. */
interface Loaded {
  for: LoadKey;
  receipt: PaymentReceipt | null;
  error: string;
}

export function PaymentReceiptActions({
  customerId,
  transactionId,
  refreshKey,
  ports = deviceReceiptPorts,
}: PaymentReceiptActionsProps) {
  const { request } = useAuth();
  const { language, t } = useLanguage();
  const textAlign = useTextAlign();
  // A new key starts a new load; what belongs to an older key is no longer shown.
  const key = useMemo<LoadKey>(
    () => ({ customerId, transactionId, refreshKey, language }),
    [customerId, transactionId, refreshKey, language],
  );
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState<ReceiptAction | null>(null);
  const [successText, setSuccessText] = useState('');
  const [hint, setHint] = useState('');
  const { run } = useFlights();

  const current = loaded?.for === key ? loaded : null;
  const receipt = current?.receipt ?? null;
  const errorText = current?.error ?? '';

  const update = (forKey: LoadKey, change: Partial<Omit<Loaded, 'for'>>) =>
    setLoaded((previous) => ({
      for: forKey,
      receipt: previous?.for === forKey ? previous.receipt : null,
      error: previous?.for === forKey ? previous.error : '',
      ...change,
    }));

  useEffect(() => {
    let latest = true;
    loadPaymentReceipt(request, key.customerId, key.transactionId, t).then(
      (fresh) => {
        if (latest) update(key, { receipt: fresh });
      },
      (error: unknown) => {
        if (latest) update(key, { error: failureText(error, t) });
      },
    );
    return () => {
      latest = false;
    };
  }, [key, request, t]);

  async function perform(action: ReceiptAction) {
    if (receipt === null) return;
    // One action at a time, also for a press on another action before the redraw.
    await run('receipt', async () => {
      const forKey = key;
      update(forKey, { error: '' });
      setSuccessText('');
      setHint('');
      setRunning(action);
      try {
        const result = await runReceiptAction(
          action,
          async () => {
            // Printed as the server has it now: a payment reversed meanwhile comes out VOID.
            const fresh = await loadPaymentReceipt(request, customerId, transactionId, t);
            setLoaded((previous) =>
              previous?.for === forKey ? { ...previous, receipt: fresh } : previous,
            );
            return paymentReceiptHtml({ ...fresh, transactionId }, language);
          },
          receiptFileName(transactionId),
          t('paymentReceipt'),
          ports,
        );
        if (result === 'saved') setSuccessText(t('receiptSaved'));
        if (result === 'inBrowser') setHint(t('receiptPrintWebHint'));
      } catch (error) {
        setLoaded((previous) =>
          previous?.for === forKey ? { ...previous, error: failureText(error, t) } : previous,
        );
      } finally {
        setRunning(null);
      }
    });
  }

  return (
    <View style={local.block}>
      <SecondaryButton
        title={t('paymentReceipt')}
        icon="receipt-outline"
        loading={receipt === null && errorText === ''}
        disabled={receipt === null}
        onPress={() => setOpen((shown) => !shown)}
      />
      {open && receipt !== null
        ? actionRows(ports.print.browser).map((actions) => (
            <ButtonRow key={actions.join()}>
              {actions.map((action) => (
                <SecondaryButton
                  key={action}
                  title={
                    action === 'print' && ports.print.browser
                      ? t('receiptPrintWeb')
                      : t(BUTTONS[action].title)
                  }
                  icon={BUTTONS[action].icon}
                  loading={running === action}
                  disabled={running !== null}
                  onPress={() => void perform(action)}
                />
              ))}
            </ButtonRow>
          ))
        : null}
      {errorText !== '' ? <ErrorText>{errorText}</ErrorText> : null}
      {successText !== '' ? <SuccessText>{successText}</SuccessText> : null}
      {hint !== '' ? <Text style={[styles.muted, { textAlign }]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * One row of the actions, in their order; the browser's longer print title ("Print from the
 * browser") would wrap line after line in a third of the row, so there it takes a row of its own.
 */
function actionRows(browserPrint: boolean): (readonly ReceiptAction[])[] {
  if (!browserPrint) return [receiptActions];
  return [receiptActions.filter((a) => a === 'print'), receiptActions.filter((a) => a !== 'print')];
}

const local = StyleSheet.create({
  block: { gap: spacing.sm },
});
