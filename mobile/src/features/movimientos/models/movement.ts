import { asRecord, fields } from '../../../tools/json_fields';
import { recordOf } from '../../../tools/record';

/** The kinds of ledger entry the backend lists. */
export type MovementKind =
  | 'purchase'
  | 'coupon'
  | 'paypal'
  | 'withdrawal_hold'
  | 'withdrawal_release'
  | 'withdrawal_paid'
  | 'refund'
  | 'adjustment'
  | 'prize_credit';

/** The kinds the statement filters by (a withdrawal covers its hold, release and payout). */
export type MovementFilter =
  'purchase' | 'coupon' | 'paypal' | 'withdrawal' | 'refund' | 'adjustment' | 'prize';

export interface MovementFields {
  id: string;
  date: Date;
  /** One of `MovementKind`; an unknown kind is kept and shown as a plain movement. */
  kind: string;
  description: string;
  /** Change of the spendable balance, in cents. */
  amountCents: number;
  /** Change of the amount held for withdrawals, in cents. */
  heldCents: number;
  /** The spendable balance right after this movement, in cents. */
  balanceCents: number;
  /** The purchase of a purchase or refund movement (its receipt). */
  purchaseId: string | null;
}

/** One entry of the member's statement. */
export class Movement extends recordOf<MovementFields>() {
  static fromJson(obj: unknown): Movement {
    const RECORD = 'Movement';
    const f = fields(RECORD, asRecord(RECORD, obj));
    return new Movement({
      id: f.text('id'),
      date: f.timestamp('date').date,
      kind: f.text('kind'),
      description: f.text('description'),
      amountCents: f.int('amount_cents'),
      heldCents: f.int('held_cents'),
      balanceCents: f.int('balance_cents'),
      purchaseId: f.textOr('purchase_id', null),
    });
  }
}

export interface MovementPageFields {
  items: Movement[];
  /** Where the next, older page starts; null on the last one. */
  nextCursor: string | null;
}

export class MovementPage extends recordOf<MovementPageFields>() {
  static fromJson(obj: unknown): MovementPage {
    const RECORD = 'MovementPage';
    const f = fields(RECORD, asRecord(RECORD, obj));
    return new MovementPage({
      items: f.array('items').map((item) => Movement.fromJson(item)),
      nextCursor: f.textOr('next_cursor', null),
    });
  }
}

export interface PurchaseReceiptFields {
  purchaseId: string;
  transactionNumber: string;
  date: Date;
  drawId: number;
  drawDescription: string;
  prize: string;
  badgeId: number;
  badgeName: string;
  quantity: number;
  unitPriceCents: number;
  totalCents: number;
  /** "Completed" or "Refunded". */
  status: string;
  ticketCodes: number[];
  /** The draw's public proof, once it has its winner. */
  verificationUrl: string | null;
}

/** The receipt of one ticket purchase. */
export class PurchaseReceipt extends recordOf<PurchaseReceiptFields>() {
  static fromJson(obj: unknown): PurchaseReceipt {
    const RECORD = 'PurchaseReceipt';
    const f = fields(RECORD, asRecord(RECORD, obj));
    return new PurchaseReceipt({
      purchaseId: f.text('purchase_id'),
      transactionNumber: f.text('transaction_number'),
      date: f.timestamp('date').date,
      drawId: f.int('draw_id'),
      drawDescription: f.text('draw_description'),
      prize: f.text('prize'),
      badgeId: f.int('badge_id'),
      badgeName: f.text('badge_name'),
      quantity: f.int('quantity'),
      unitPriceCents: f.int('unit_price_cents'),
      totalCents: f.int('total_cents'),
      status: f.text('status'),
      ticketCodes: f.array('ticket_codes').map((code, i) => {
        if (typeof code !== 'number' || !Number.isInteger(code)) {
          return fields(RECORD, { [`ticket_codes[${i}]`]: code }).int(`ticket_codes[${i}]`);
        }
        return code;
      }),
      verificationUrl: f.textOr('verification_url', null),
    });
  }
}
