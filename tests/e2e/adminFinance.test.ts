/*
 * Follows one family's debt through the finance tab, comparing the table, the dialogs and the
 * stored documents after each step. The seed gives one parent two children with uneven payments,
 * and the single test then changes the active concepts, the fees and the payments in that order.
 * Each step starts from the sums the last one left: 850, nothing due, two dues again, 830 and
 * finally 0. The table's standing follows the active concepts at once, while the stored standing
 * changes only when fees are applied or payments saved.
 */
import { describe, expect, it } from 'vitest';
import { limaDateKey } from '../../src/calendar/datetime';
import type { WireMap } from '../../src/platform/protocol';
import { pageFixture } from './support/pageFixture';

// A finance administrator's road: a billing concept switched, the general fees applied to the
// pending dues, one family's payments marked, and each outlasting a reload.

const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
/**
 * Both helpers name fx before its declaration below. That works because they read it only when
 * called, after the module has loaded.
 */
const uid = (name: string) => fx.accounts[name].uid;

const fx = pageFixture({
  viewport: { width: 1500, height: 1000 },
  accounts: {
    cajera: { role: 'admin', profile: { fullName: 'Cajera', adminPermissions: ['finance'] } },
    rosa: { role: 'parent', profile: { fullName: 'Rosa Ríos' } },
    luis: {
      role: 'student',
      profile: { fullName: 'Luis Ríos', level: 'primaria', grade: '3ro', section: 'A' },
    },
    ana: {
      role: 'student',
      profile: { fullName: 'Ana Ríos', level: 'Secundaria', grade: '2do', section: 'B' },
    },
  },
  // A function, because the document path and the children's keys need the accounts' uids. Luis
  // owes 400 for March and Ana has no March entry at all, so the stored debt of 850 takes 450 for
  // her. The note field belongs to no step of the test and is there to show that later saves keep
  // foreign fields.
  seed: async () => {
    fx.server.server.store.commit([
      {
        op: 'set',
        path: 'settings/finance_config',
        data: { activeMonths: { matricula: true, mar: true }, note: 'kept' },
      },
      {
        op: 'set',
        path: `parents_financial/${uid('rosa')}`,
        data: {
          childrenIds: [uid('luis'), uid('ana')],
          paymentsByStudent: {
            [uid('luis')]: {
              matricula: { status: 'paid', amount: 400 },
              mar: { status: 'pending', amount: 400 },
            },
            [uid('ana')]: { matricula: { status: 'paid', amount: 450 } },
          },
          paymentStatusByStudent: { [uid('luis')]: 'overdue', [uid('ana')]: 'overdue' },
          paymentStatus: 'overdue',
          debtAmount: 850,
        },
      },
    ]);
  },
});

/**
 * The empty object stands in for an absent document, so a check then fails on a missing field
 * instead of throwing.
 */
const family = () => stored(`parents_financial/${uid('rosa')}`) ?? {};
const familyRow = () => fx.page.locator('tbody tr', { hasText: 'Rosa Ríos' });
/**
 * An active concept carries the tick in its name. With the exact match, looking for Marzo finds
 * the chip only while it is off, so finding a chip also checks its state.
 */
const chip = (label: string) => fx.page.getByRole('button', { name: label, exact: true });
const childBlock = (name: string) => fx.page.locator(`[aria-label="Pagos de ${name}"]`);
const primariaPension = () =>
  fx.page.locator('[aria-label="Nivel Primaria"]').getByLabel('Pensión Mensual (S/)');

/**
 * Reads the third cell of the family's row. It polls because the table is worked out again after
 * the saved data comes back.
 */
async function expectStanding(text: string): Promise<void> {
  await expect.poll(() => familyRow().locator('td').nth(2).textContent(), { timeout: 15_000 }).toBe(text);
}

describe('the finance tab', () => {
  it('switches a concept, applies the fees, marks payments and keeps each across a reload', async () => {
    await fx.signIn(fx.accounts.cajera);
    await fx.page.getByRole('heading', { name: 'Conceptos Vigentes de Cobro' }).waitFor();
    // Luis owes March; Ana's March has no entry, so it counts at her level's fee.
    await expectStanding('2 CUOTAS');
    await expect.poll(() => familyRow().locator('td').nth(3).textContent()).toBe('S/ 850.00');

    // With March off only the enrolment is active, and both children have paid it, so the family
    // owes nothing.
    await chip('✓ Marzo').click();
    await expectStanding('AL DÍA');
    // Neither child has an April entry, and a missing entry of an active concept counts as due, so
    // there are two dues again.
    await chip('Abril').click();
    await chip('✓ Abril').waitFor();
    await expectStanding('2 CUOTAS');
    // Switching March off stores false and does not remove the key.
    await expect
      .poll(() => stored('settings/finance_config')?.activeMonths)
      .toEqual({
        matricula: true,
        mar: false,
        abr: true,
      });
    expect(stored('settings/finance_config')?.note).toBe('kept');
    // Switching a concept leaves the stored standing alone.
    expect(family().paymentStatus).toBe('overdue');

    await primariaPension().fill('380');
    await fx.page.getByRole('button', { name: 'Aplicar a Cuotas Pendientes' }).click();
    // Only the last dialog is compared, since this test never empties the list.
    await expect
      .poll(() => fx.dialogs.at(-1))
      .toBe('Tarifas generales aplicadas a las cuotas pendientes de 1 familias.');
    // Paid entries keep their amount, and the missing April entries are created as pending at each
    // child's level fee: 380 for Luis and 450 for Ana.
    const payments = family().paymentsByStudent as Record<string, Record<string, WireMap>>;
    expect(payments[uid('luis')].matricula).toEqual({ status: 'paid', amount: 400 });
    expect(payments[uid('luis')].abr).toEqual({ status: 'pending', amount: 380 });
    expect(payments[uid('ana')].abr).toEqual({ status: 'pending', amount: 450 });
    // Ana began with one entry and now has 11, although only two concepts are active. Entries are
    // therefore also filled in for concepts that are switched off.
    expect(Object.keys(payments[uid('ana')])).toHaveLength(11);
    // Only active concepts count towards the debt: April gives 380 + 450 = 830, and Luis's pending
    // March is left out.
    expect([family().debtAmount, family().paymentStatus]).toEqual([830, 'overdue']);
    expect(stored('settings/finance_config')?.feesByLevel).toMatchObject({
      primaria: { matricula: 400, pension: 380 },
    });

    await familyRow().getByRole('button', { name: 'Gestionar' }).click();
    await childBlock('Luis Ríos').getByText('Deuda vigente: S/ 380.00').waitFor();
    // One click turns a pending April into paid. Both children need it, because the family is
    // current only when neither owes anything.
    await childBlock('Luis Ríos').getByLabel('Estado Abril').click();
    await childBlock('Ana Ríos').getByLabel('Estado Abril').click();
    // Waits for the panel to take in the last click, so that the save below includes both
    // payments.
    await childBlock('Ana Ríos').getByText('Deuda vigente: S/ 0.00').waitFor();
    await fx.page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect
      .poll(() => fx.dialogs.at(-1))
      .toBe('Cambios de montos y estados de pago guardados correctamente.');
    await expectStanding('AL DÍA');
    // The save updates the family's standing and each child's together, and sets the payment date
    // to today's key in Lima.
    expect(family()).toMatchObject({
      paymentStatus: 'current',
      debtAmount: 0,
      paymentStatusByStudent: { [uid('luis')]: 'current', [uid('ana')]: 'current' },
      lastPaymentDate: limaDateKey(),
    });

    await fx.page.reload();
    await fx.page.getByRole('heading', { name: 'Conceptos Vigentes de Cobro' }).waitFor();
    await chip('✓ Abril').waitFor();
    // The plain name, matched exactly, shows that March is still off after the reload.
    await chip('Marzo').waitFor();
    await expect.poll(() => primariaPension().inputValue()).toBe('380');
    await expectStanding('AL DÍA');
    await familyRow().getByRole('button', { name: 'Gestionar' }).click();
    expect(await childBlock('Luis Ríos').getByLabel('Estado Abril').textContent()).toBe('✓ PAGADO');
    // Marking April as paid changed the status only, and the amount of 450 stays as it was.
    expect(await childBlock('Ana Ríos').getByLabel('Monto Abril').inputValue()).toBe('450');
  });
});
