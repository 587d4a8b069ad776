import { createHash } from 'node:crypto';

import { Big } from 'big.js';

import type { Customer, CustomerStatus } from '@/core/contract';
import { moneyText } from '@/standin/money/ledger';
import { seedLedger, type SeedLine } from '@/standin/money/seedLedgers';
import type { DemoStore } from '@/standin/store';

const DAY_MS = 86_400_000;

/**
 * A name that a spreadsheet would run as a formula, so browser tests can show that the statement
 * file keeps it as text.
 */
export const FORMULA_CUSTOMER_NAME = '=HYPERLINK("http://example.com","x")';

// Arabic and Latin names taking turns, so lists, searches and sorts look like a real shop's.
const NAMES = [
  'يوسف حمدان',
  'Adam Nasser',
  'مريم عودة',
  'Sara Khalil',
  'خليل البرغوثي',
  'Yara Mansour',
  'رنا شاهين',
  'George Haddad',
  'عمر قاسم',
  'Rania Aziz',
  'هبة الأحمد',
  'Fadi Shahin',
  'إبراهيم سعادة',
  'Dana Odeh',
  'ليلى ناصر',
  'Samir Barakat',
  'زياد الخطيب',
  'Leila Touma',
  'سلمى جرار',
  'Hani Qasem',
  'حسن مصطفى',
  'Maha Saadeh',
  'دعاء عيسى',
  'Tamer Jaber',
  'طارق أبو علي',
  'Noor Hamdan',
  'نسرين حداد',
  'Basel Saleh',
  'وليد شريف',
  'Hiba Azar',
  'آمنة يعقوب',
  'Khaled Issa',
  'مازن طه',
  'Mira Sabbagh',
  'أسماء درويش',
  // A seat of its own would change the demo's customer count, which tests rely on.
  FORMULA_CUSTOMER_NAME,
  'جمال عوض',
  'Lama Daoud',
  'ريم الشامي',
  'Iyad Rishmawi',
];

const STATUS_OF: Record<number, CustomerStatus> = { 7: 'suspended', 19: 'blocked', 31: 'closed' };

function fixedId(label: string): string {
  const h = createHash('sha256').update(label).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** A fixed identifier per seat, so the demo's customers keep their ids across restarts. */
function demoId(i: number): string {
  return fixedId(`demo-customer:${i}`);
}

/** The seeded customer whose name is a formula. */
export const FORMULA_CUSTOMER_ID = demoId(NAMES.indexOf(FORMULA_CUSTOMER_NAME));

// The customers who stopped messages tell the store so: seat → how, and how many days ago.
const STOP_ALERTS: Record<number, { source: string; days: number }> = {
  11: { source: 'whatsapp_stop', days: 6 },
  23: { source: 'global_stop', days: 9 },
};

/** Where a ledger ends: debts add, payments take off. */
function endOf(lines: SeedLine[]): string {
  const end = lines.reduce(
    (sum, line) => (line.kind === 'purchase' ? sum.plus(line.amount) : sum.minus(line.amount)),
    new Big(0),
  );
  return moneyText(end);
}

/** Five account histories in turn: paying lately, never paid, overdue, settled, and busy. */
function linesOf(i: number, createdDays: number): SeedLine[] {
  const bought = new Big(40 + ((i * 37) % 900)).plus(new Big((i * 13) % 100).div(100));
  const part = bought.div(3).round(2, Big.roundDown).toFixed(4);
  const first = bought.toFixed(4);
  const start = createdDays - 2;
  switch (i % 5) {
    case 0:
      return [
        { kind: 'purchase', amount: first, daysAgo: start, description: 'مشتريات' },
        { kind: 'payment', amount: part, daysAgo: 2 + (i % 20), method: 'cash' },
      ];
    case 1:
      return [{ kind: 'purchase', amount: first, daysAgo: start }];
    case 2:
      return [
        { kind: 'purchase', amount: first, daysAgo: start, description: 'مشتريات' },
        {
          kind: 'payment',
          amount: part,
          daysAgo: Math.min(start - 1, 40 + (i % 50)),
          method: 'card',
        },
        { kind: 'purchase', amount: '25.5000', daysAgo: Math.min(start - 2, 35) },
      ];
    case 3:
      return [
        { kind: 'purchase', amount: first, daysAgo: start },
        { kind: 'payment', amount: first, daysAgo: 1 + (i % 9), method: 'bank_transfer' },
      ];
    default:
      return [
        { kind: 'purchase', amount: first, daysAgo: start, description: 'مواد تنظيف' },
        { kind: 'payment', amount: part, daysAgo: 5, method: 'mobile_wallet' },
        { kind: 'purchase', amount: '12.7500', daysAgo: 1 },
      ];
  }
}

/**
 * Adds the demo's further customers (40), with ledgers: both branches, one in four in US dollars,
 * some never paid or overdue, some settled, a few not active, and the messaging states a
 * customer screen can show. Returns them.
 */
export function seedDemoCustomers(store: DemoStore, now: number = Date.now()): Customer[] {
  const branches = store.branches.filter((b) => b.active && b.tenantId === store.store.id);
  const owner = store.users.find((u) => u.roles.includes('owner'))!;
  const daysAgo = (days: number) => new Date(now - days * DAY_MS).toISOString();
  const added: Customer[] = [];
  NAMES.forEach((fullName, i) => {
    const id = demoId(i);
    const createdDays = 20 + ((i * 29) % 300);
    const lines = linesOf(i, createdDays);
    const stopped = i === 11;
    const customer: Customer = {
      id,
      tenantId: store.store.id,
      branchId: branches.length > 0 ? branches[i % branches.length]!.id : null,
      // Every third number is one the server gave by itself, which the app does not show.
      customerNumber:
        i % 3 === 2 ? `C-${id.replace(/-/g, '').slice(0, 8).toUpperCase()}` : String(2001 + i),
      fullName,
      mobile: i % 4 === 1 ? `059${String(8_000_000 + i * 1_111).padStart(7, '0')}` : null,
      // One number lacks its international code.
      whatsapp:
        i === 15 ? '0597000015' : `+97${i % 2 === 0 ? 0 : 2}597${String(i).padStart(6, '0')}`,
      email: null,
      address: null,
      notes: null,
      balance: endOf(lines),
      creditLimit: i % 10 === 4 ? '1500.0000' : null,
      currency: i % 4 === 3 ? 'USD' : store.store.currency,
      status: STATUS_OF[i] ?? 'active',
      lastTransactionAt: null,
      lastPaymentAt: null,
      createdAt: daysAgo(createdDays),
      version: '1',
      messagingConsent: stopped
        ? { consented: false, at: daysAgo(6), byName: null, source: 'whatsapp_stop' }
        : {
            consented: i % 6 !== 5,
            at: daysAgo(createdDays),
            byName: owner.fullName,
            source: 'staff',
          },
      ...(stopped && { storeStoppedByCustomer: true }),
      ...(i === 23 && { globallyStopped: true }),
      ...(i === 9 && { autoMessagesExcluded: true }),
    };
    store.customers.push(customer);
    seedLedger(store, customer, lines, owner.id, now);
    const alert = STOP_ALERTS[i];
    if (alert) {
      store.notices.alerts.push({
        id: fixedId(`demo-alert:${i}`),
        customerId: id,
        createdAt: daysAgo(alert.days),
        source: alert.source,
        readAt: null,
      });
    }
    added.push(customer);
  });
  return added;
}

/**
 * Turns on credit balances and adds the records a real server may send that the contract's
 * rules would not pass: two customers in credit, one with an empty credit limit and one with no
 * customer number. The demo shows them; tests add them through the control app.
 */
export function seedUnusualCustomers(store: DemoStore, now: number = Date.now()): Customer[] {
  store.store.allowCreditBalance = true;
  const branch = store.branches.find((b) => b.tenantId === store.store.id && b.active)!;
  const owner = store.users.find(
    (u) => u.tenantId === store.store.id && u.roles.includes('owner'),
  )!;
  const shapes: [string, SeedLine[], Partial<Record<keyof Customer, unknown>>][] = [
    [
      'Hadi Zaid',
      [
        { kind: 'purchase', amount: '40.0000', daysAgo: 30 },
        { kind: 'payment', amount: '52.5000', daysAgo: 3, method: 'cash' },
      ],
      {},
    ],
    [
      'وداد سليم',
      [{ kind: 'payment', amount: '200.0000', daysAgo: 8, method: 'bank_transfer' }],
      {},
    ],
    ['Karim Odeh', [{ kind: 'purchase', amount: '75.0000', daysAgo: 12 }], { creditLimit: '' }],
    ['سهى منصور', [{ kind: 'purchase', amount: '18.2500', daysAgo: 4 }], { customerNumber: null }],
  ];
  return shapes.map(([fullName, lines, odd], i) => {
    const id = fixedId(`unusual-customer:${i}`);
    const customer: Customer = {
      id,
      tenantId: store.store.id,
      branchId: branch.id,
      customerNumber: String(3001 + i),
      fullName,
      mobile: null,
      whatsapp: `+970597100${String(i).padStart(3, '0')}`,
      email: null,
      address: null,
      notes: null,
      balance: endOf(lines),
      creditLimit: null,
      currency: store.store.currency,
      status: 'active',
      lastTransactionAt: null,
      lastPaymentAt: null,
      createdAt: new Date(now - 40 * DAY_MS).toISOString(),
      version: '1',
    };
    store.customers.push(customer);
    seedLedger(store, customer, lines, owner.id, now);
    return Object.assign(customer, odd);
  });
}
