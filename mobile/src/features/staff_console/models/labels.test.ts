/*
 * Checks the Spanish words staff read in place of server codes, and the text naming the target of
 * an audit row. The label tables share one lookup, so the cases mix tables to cover known, unknown
 * and missing codes. The audit cases give whole rows and expect the most readable identifier,
 * falling back to the id.
 */
import { auditTargetText } from './audit_target';
import {
  AUDIT_ACTION_LABELS,
  badgeStateText,
  labelOf,
  MEMBER_STATUS_LABELS,
  MOVEMENT_KIND_LABELS,
  WITHDRAWAL_STATUS_LABELS,
} from './labels';

describe('code labels', () => {
  // The number 3 and the text "3" find the same entry because the code is turned into a string
  // first. "toString" exists on every plain object by inheritance, so only an own-property lookup
  // reports it as unknown.
  it.each([
    [MOVEMENT_KIND_LABELS, 'withdrawal_paid', 'Retiro pagado'],
    [WITHDRAWAL_STATUS_LABELS, 'processing', 'Procesando'],
    [MEMBER_STATUS_LABELS, 3, 'Activo'],
    [MEMBER_STATUS_LABELS, '3', 'Activo'],
    [AUDIT_ACTION_LABELS, 'withdrawal.completed', 'Retiro pagado'],
    // A code the table does not know stays readable and tells which it was.
    [MOVEMENT_KIND_LABELS, 'bonus', 'Movimiento (bonus)'],
    [MEMBER_STATUS_LABELS, 7, 'Estado desconocido (7)'],
    [AUDIT_ACTION_LABELS, 'toString', 'Acción (toString)'],
    [WITHDRAWAL_STATUS_LABELS, null, '—'],
    [WITHDRAWAL_STATUS_LABELS, ' ', '—'],
  ] as const)('%#: %j reads %j', (table, code, text) => {
    expect(labelOf(table, code)).toBe(text);
  });

  // Only "A" reads as visible; other non-blank states read as hidden, and a blank one as a dash.
  it.each([
    ['A', 'Visible'],
    ['I', 'Oculta'],
    ['', '—'],
  ])('badge state %j reads %j', (estado, text) => {
    expect(badgeStateText(estado)).toBe(text);
  });
});

describe('audit targets', () => {
  const withdrawal = {
    id: 'f1e2d3c4-aaaa-bbbb-cccc-1234567890ab',
    withdrawal_number: 'RET-20270104-0A1B2C3D',
  };
  // Rows may lack "before", "after" or both, and still need a readable text.
  it.each([
    [
      'a withdrawal by its number, not its id',
      {
        target_type: 'withdrawal',
        target_id: withdrawal.id,
        before: withdrawal,
        after: withdrawal,
      },
      'Retiro RET-20270104-0A1B2C3D',
    ],
    [
      'a coupon by its code',
      { target_type: 'coupon', target_id: 'c-9', before: null, after: { promo_code: 'VERANO' } },
      'Cupón VERANO',
    ],
    [
      'a member by number and e-mail',
      { target_type: 'member', target_id: '12', after: { id: 12, email: 'ana@club.example' } },
      'Socio 12 (ana@club.example)',
    ],
    [
      'a member without an e-mail in the row',
      { target_type: 'member', target_id: '12', after: { ref: 'admin-1', amount: '5.00' } },
      'Socio 12',
    ],
    [
      'a draw by its number',
      { target_type: 'draw', target_id: '6', after: { refunded: 1 } },
      'Sorteo 6',
    ],
    [
      'a withdrawal whose row lost its number, by its id',
      { target_type: 'withdrawal', target_id: 'w-1', after: null },
      'Retiro w-1',
    ],
    ['an unknown kind, readable', { target_type: 'gift', target_id: '3' }, 'Objeto (gift) 3'],
  ])('%s', (_what, row, text) => {
    expect(auditTargetText(row)).toBe(text);
  });
});
