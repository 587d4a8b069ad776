import { dayAfter, localToday, openPeriod, payrollRecords } from '@/standin/payroll/records';
import type { DemoStore } from '@/standin/store';

/** A payroll employee of the demo store. */
export const DEMO_PAYROLL_EMPLOYEE_ID = '0c6b8f5e-2d4a-4b1e-9f37-5a8e1d2c7b90';

/** One employee on the demo store's payroll, in a month that began 20 days ago. */
export function seedDemoPayroll(store: DemoStore, now: number) {
  const tenant = store.store;
  const records = payrollRecords(store);
  const employee = {
    id: DEMO_PAYROLL_EMPLOYEE_ID,
    tenantId: tenant.id,
    userId: null,
    fullName: 'Khaled Nasser',
    monthlySalary: '3200.0000',
    payday: 28,
    status: 'active' as const,
    createdAt: new Date(now - 40 * 86_400_000).toISOString(),
  };
  records.employees.push(employee);
  openPeriod(records, employee, dayAfter(localToday(tenant, now - 21 * 86_400_000)));
}
