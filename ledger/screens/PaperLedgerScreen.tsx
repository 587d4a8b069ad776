/*
 * Takes opening balances from a paper ledger one row at a time. The row being typed is a single
 * state value that changes only through events given to `paperRow`; the inputs and `save` both
 * send such events. Saving checks the phone number, looks for similar customers, posts the row,
 * and turns the outcome into the next row, a question or an error. Rows saved here are listed from
 * this component's own state, so the list is gone once the screen unmounts.
 */
import { useRouter } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serverPaths } from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import { PhoneField } from '@/core/forms/PhoneField';
import { jsonBody } from '@/core/reads/readAnswer';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { CustomerPicker } from '@/ledger/CustomerPicker';
import { random } from '@/platform/random';
import {
  ButtonRow,
  Card,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  spacing,
  styles as kit,
  SuccessText,
  useTextAlign,
} from '@/ui';
import { DateField } from '@/ui/DateField';

import { requiredWhatsappError } from '../customerForm';
import {
  customerHasEntries,
  enteredLine,
  firstRow,
  localToday,
  openingBalanceBody,
  paperRow,
  rowComplete,
  rowOutcome,
  readSimilar,
  similarQuery,
  type EnteredRow,
  type PaperRow,
  type RowEvent,
  type SimilarCustomer,
} from './paperLedger';

/**
 * Limits only the rows drawn under the form. `entered` keeps every saved row, and `enteredLine` is
 * given the whole list.
 */
const SHOWN_ROWS = 20;
const draw = () => random.randomUUID();

export function PaperLedgerScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const { request } = useAuth();
  const textAlign = useTextAlign();
  // The initializer runs on the first render only, so later renders do not draw another identifier
  // for the row in hand.
  const [row, setRow] = useState<PaperRow>(() => firstRow(draw, localToday()));
  const [entered, setEntered] = useState<EnteredRow[]>([]);
  const [success, setSuccess] = useState('');
  const { busy, run } = useWrite();
  // A save reads the row as it stands when it starts, not as an older render saw it.
  const current = useRef(row);
  // With no dependency list this runs after each commit. Being a layout effect it does not wait
  // for the passive effects, so a press that follows a render finds that render's row in the ref.
  useLayoutEffect(() => {
    current.current = row;
  });

  // The functional form matters because `save` sends several events in a row: each one must build
  // on the result of the one before, not on the row of the render that created this function.
  const change = (event: RowEvent) => setRow((held) => paperRow(held, event, draw));

  // `confirmed` is false from the save button and true from the yes button of the large-amount
  // question. It skips the similar-customer check and is passed on in the request body. Each early
  // return below ends the run before anything is posted.
  const save = (confirmed: boolean) =>
    run(async (send) => {
      // This one snapshot supplies the checks, the body, the key and the amount given to
      // `rowOutcome`, so edits made while a request is pending cannot mix two versions of the row.
      const sent = current.current;
      // The phone field is shown only for a new customer, so a chosen one must not be held up by
      // an empty number.
      if (sent.chosen === null) {
        const refusal = requiredWhatsappError(sent.whatsapp);
        if (refusal !== null) return change({ type: 'error', text: t(refusal) });
      }
      // Cleared only after the number has passed, so a refused number leaves the last row's
      // success text in place.
      setSuccess('');
      change({ type: 'error', text: '' });
      change({ type: 'editAmount' });
      // The large-amount question comes from the answer to an earlier post, so a confirmed save
      // does not ask about similar customers again.
      if (sent.chosen === null && !sent.addAnyway && !confirmed) {
        let found: SimilarCustomer[] = [];
        try {
          const answer = await request(`${serverPaths.customers()}/similar?${similarQuery(sent)}`);
          // A refused answer leaves `found` empty, just as a thrown error does, and the save goes
          // on to post.
          if (answer.ok) found = readSimilar(await jsonBody(answer));
        } catch {
          // A check that cannot be made finds no one.
        }
        // Stops before the post and shows the matches. The add-anyway button only sends an event,
        // so posting takes another press of save, which then reads `addAnyway` from the row.
        if (found.length > 0) return change({ type: 'similar', found });
      }
      // Sent before waiting for the answer, so the row knows of the attempt even when no answer
      // comes back.
      change({ type: 'attempted' });
      // The row's identifier is its key: a retry of the same row is the same entry to the server.
      const answer = await send({
        path: `${serverPaths.customers()}/opening-balances`,
        method: 'POST',
        body: openingBalanceBody(sent, confirmed),
        key: { id: sent.rowId },
      });
      // A failure with a null status keeps the error text it came with. Every other answer is read
      // by `rowOutcome` from its body, together with the amount that was sent.
      const outcome =
        !answer.ok && answer.status === null
          ? { kind: 'failed' as const, error: answer.error }
          : rowOutcome(answer.ok, answer.body, sent.amount, t);
      // Both `saved` and `already` move on to the next row, but only `saved` adds to the list. The
      // other two outcomes send no `next` event, so the user can answer or correct and press
      // again.
      switch (outcome.kind) {
        case 'saved':
          setEntered((rows) => [outcome.entered, ...rows]);
          setSuccess(outcome.message);
          return change({ type: 'next' });
        case 'already':
          setSuccess(outcome.message);
          return change({ type: 'next' });
        case 'question':
          return change({ type: 'question', amount: outcome.amount, currency: outcome.currency });
        case 'failed':
          return change({ type: 'error', text: outcome.error });
      }
    });

  const chosen = row.chosen;
  // For a chosen customer who already has entries, the phone and amount fields give way to two
  // buttons: open that customer's page, or skip the row.
  const blocked = chosen !== null && customerHasEntries(chosen);
  const countLine = enteredLine(entered, t);
  // Skipping sends the same event as a finished save but adds nothing to `entered`.
  const next = () => change({ type: 'next' });

  // Keying the picker by row number mounts a fresh one when the number changes, which drops its
  // inner state and lets `autoFocus` act again; row 0 does not take the focus. Saved rows are
  // keyed by customer and by position counted from the oldest: with three rows the oldest has 3 -
  // 2 = 1, and after a fourth is put in front it still has 4 - 3 = 1. Keys therefore stay put, and
  // the same customer listed twice gets two different keys.
  return (
    <Screen title={t('paperLedger')} subtitle={t('paperLedgerIntro')}>
      <Card>
        <BranchPicker
          value={row.branchId}
          onChange={(branchId) => change({ type: 'branch', branchId })}
        />
        <DateField
          label={t('openingBalanceDate')}
          value={row.openedOn}
          onChange={(value) => change({ type: 'date', value, today: localToday() })}
        />
        <Text style={[kit.muted, { textAlign }]}>{t('openingBalanceDateHint')}</Text>
      </Card>
      {countLine !== null ? <Text style={[kit.subtitle, { textAlign }]}>{countLine}</Text> : null}
      <Card>
        <CustomerPicker
          key={row.rowNumber}
          label={t('fullName')}
          query={row.name}
          onQueryChange={(text) => change({ type: 'name', text })}
          selected={chosen}
          onSelect={(customer) => change({ type: 'choose', customer })}
          onClear={() => change({ type: 'changeCustomer' })}
          autoFocus={row.rowNumber > 0}
          branchId={row.branchId}
        />
        {blocked ? (
          <>
            <ErrorText>{t('paperLedgerExistingHasEntries')}</ErrorText>
            <ButtonRow>
              <SecondaryButton
                title={t('openCustomerPage')}
                icon="person-outline"
                onPress={() => router.push(routes.customer(chosen.id))}
              />
              <SecondaryButton
                title={t('skipRow')}
                icon="play-skip-forward-outline"
                onPress={next}
              />
            </ButtonRow>
          </>
        ) : (
          <>
            {chosen !== null ? (
              <Text style={[kit.muted, { textAlign }]}>{t('paperLedgerExistingFirstEntry')}</Text>
            ) : (
              <>
                <Text style={[kit.muted, { textAlign }]}>{t('nameInMessagesNote')}</Text>
                <PhoneField
                  label={t('whatsappWithCode')}
                  value={row.whatsapp}
                  onChangeText={(text) => change({ type: 'whatsapp', text })}
                  whatsapp
                />
              </>
            )}
            <Field
              label={t('amountInLedger')}
              value={row.amount}
              onChangeText={(text) => change({ type: 'amount', text })}
              keyboardType="decimal-pad"
            />
          </>
        )}
        {row.similar.length > 0 ? (
          <View style={local.column}>
            <Text style={[kit.label, { textAlign }]}>{t('similarCustomerFound')}</Text>
            <ListCard>
              {row.similar.map((customer) => (
                <ListRow
                  key={customer.id}
                  icon="person-outline"
                  title={customer.fullName}
                  value={formatMoney(customer.balance, customer.currency)}
                  onPress={() => router.push(routes.customer(customer.id))}
                />
              ))}
            </ListCard>
            <ButtonRow>
              <SecondaryButton
                title={t('addAnyway')}
                icon="person-add-outline"
                onPress={() => change({ type: 'addAnyway' })}
              />
              <SecondaryButton
                title={t('skipRow')}
                icon="play-skip-forward-outline"
                onPress={next}
              />
            </ButtonRow>
          </View>
        ) : null}
        {row.question !== null ? (
          <View style={local.column}>
            <Text style={[kit.label, { textAlign }]}>{t('largeAmountQuestion')}</Text>
            <Text style={[kit.title, { textAlign }]}>
              {row.question.currency !== null
                ? formatMoney(row.question.amount, row.question.currency)
                : row.question.amount}
            </Text>
            <Text style={[kit.muted, { textAlign }]}>{t('largeAmountHint')}</Text>
            <PrimaryButton
              title={t('largeAmountYes')}
              icon="checkmark-done-outline"
              disabled={busy}
              onPress={() => void save(true)}
            />
            <SecondaryButton
              title={t('largeAmountEdit')}
              icon="create-outline"
              onPress={() => change({ type: 'editAmount' })}
            />
          </View>
        ) : null}
        {row.error !== '' ? <ErrorText>{row.error}</ErrorText> : null}
        {success !== '' ? <SuccessText>{success}</SuccessText> : null}
        <PrimaryButton
          title={t('saveAndNext')}
          icon="checkmark-outline"
          loading={busy}
          disabled={!rowComplete(row, busy)}
          onPress={() => void save(false)}
        />
      </Card>
      {entered.length > 0 ? (
        <>
          <SectionHeader title={t('enteredThisSession')} />
          <ListCard>
            {entered.slice(0, SHOWN_ROWS).map((saved, index) => (
              <ListRow
                key={`${saved.customerId}-${entered.length - index}`}
                icon="person-outline"
                title={saved.customerName}
                money={{ value: saved.amount, currency: saved.currency }}
                onPress={() => router.push(routes.customer(saved.customerId))}
              />
            ))}
          </ListCard>
        </>
      ) : null}
    </Screen>
  );
}

const local = StyleSheet.create({ column: { gap: spacing.sm } });
