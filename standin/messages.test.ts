import { messageLog } from '@/standin/customers/messaging';
import { startStandin, type Standin } from '@/standin/server';
import { callApi, signIn } from '@/standin/testing';

const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc';
const MUHAMMAD = '4e37c42a-7917-42d5-af3f-748ceb41368c';

let s: Standin;
let token: string;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
  token = await signIn(s, 'partner@example.com');
});
afterEach(() => s.close());

const remind = (id: string) =>
  callApi(s, token, 'POST', `/notifications/customers/${id}/reminders`, {
    channel: 'whatsapp',
    templateCode: 'balance_reminder',
    locale: 'en',
  });
const control = async (path: string, body: unknown) =>
  (
    await fetch(`${s.url}/__standin${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
const quota = () => s.ctx.store.store.messageQuota.used;

describe("the service's messages", () => {
  // One message is pushed through the steps in order, so each expectation depends on the ones
  // before it. `queued` after `delivered` is refused, `failed` is still taken after `read`, and
  // nothing leaves `failed`.
  test('a message moves on through its statuses, never back, and a failure keeps its code', async () => {
    const id = ((await remind(LINA)).body as { id: string }).id;
    const steps: [string, string | null, boolean][] = [
      ['sent', null, true],
      ['delivered', null, true],
      ['queued', null, false],
      ['read', null, true],
      ['failed', 'number_unreachable', true],
      ['delivered', null, false],
    ];
    for (const [status, failureCode, moved] of steps) {
      expect((await control(`/messages/${id}/status`, { status, failureCode })).moved).toBe(moved);
    }
    expect(messageLog(s.ctx.store, s.ctx.store.store.id, () => true).data[0]).toMatchObject({
      id,
      customer_name: 'Lina Haddad',
      channel: 'whatsapp',
      status: 'failed',
      failure_code: 'number_unreachable',
    });
  });

  // A failed message gives its place back: two sends make 2, one failure makes 1. With a daily
  // limit of 2 the third send still fits, and the fourth is refused without touching the quota.
  test("the month's quota and the day's limit are counted from the messages", async () => {
    const first = ((await remind(LINA)).body as { id: string }).id;
    await remind(MUHAMMAD);
    expect(quota()).toBe(2);
    await control(`/messages/${first}/status`, { status: 'failed', failureCode: 'x' });
    expect(quota()).toBe(1);
    s.ctx.store.messaging.dailyLimit = 2;
    expect((await remind(LINA)).status).toBe(202);
    expect((await remind(LINA)).code).toBe('DAILY_SEND_LIMIT');
    expect(quota()).toBe(2);
  });

  test("the day's limit counts the server's day, whatever the machine's clock says", async () => {
    s.close();
    const day = Date.parse('2026-05-03T09:00:00Z');
    // The clock is fixed at a past day, so the two sends count towards that day's limit only if
    // messages are stamped and counted by the server's clock. The new server needs its own
    // sign-in.
    s = await startStandin({ forTests: true, now: () => day });
    token = await signIn(s, 'partner@example.com');
    s.ctx.store.messaging.dailyLimit = 2;
    expect((await remind(LINA)).status).toBe(202);
    expect((await remind(MUHAMMAD)).status).toBe(202);
    expect((await remind(LINA)).code).toBe('DAILY_SEND_LIMIT');
  });

  test("a stop reply stops the store's messages, cancels those waiting and alerts the store; start turns them on", async () => {
    const waiting = ((await remind(LINA)).body as { id: string }).id;
    // Taken before the reply, so that the slice below holds just the alerts the reply raised.
    const alerts = s.ctx.store.notices.alerts.length;
    // The spaces and capitals show that the word is matched loosely while the body is kept as
    // sent.
    const reply = await control('/messages/replies', { customerId: LINA, body: ' STOP ' });
    expect(reply).toMatchObject({ isStop: true, body: ' STOP ' });
    const lina = s.ctx.store.customers.find((cu) => cu.id === LINA)!;
    expect(lina).toMatchObject({
      storeStoppedByCustomer: true,
      messagingConsent: { consented: false, source: 'whatsapp_stop' },
    });
    // The log tells why it never went: the customer no longer agrees to messages.
    expect(s.ctx.store.messaging.reminders.find((m) => m.id === waiting)).toMatchObject({
      status: 'cancelled',
      failureCode: 'NO_CONSENT',
    });
    expect(s.ctx.store.notices.alerts.slice(alerts)).toMatchObject([
      { customerId: LINA, source: 'whatsapp_stop', readAt: null },
    ]);
    expect((await remind(LINA)).code).toBe('CUSTOMER_STOPPED_STORE');
    const log = messageLog(s.ctx.store, s.ctx.store.store.id, () => true);
    expect(log.replies[0]).toMatchObject({ customer_id: LINA, is_stop: true });

    // An ordinary reply leaves the stop in place; it takes `start` to lift it and let reminders
    // through again.
    await control('/messages/replies', { customerId: LINA, body: 'thanks' });
    expect(lina.storeStoppedByCustomer).toBe(true);
    await control('/messages/replies', { customerId: LINA, body: 'start' });
    expect(lina.storeStoppedByCustomer).toBe(false);
    expect((await remind(LINA)).status).toBe(202);
  });
});
