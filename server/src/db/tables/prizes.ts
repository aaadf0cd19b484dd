import type { Generated } from 'kysely';
import type { PrizeDelivery } from './draws.js';

/**
 * The delivery of each decided draw's prize to its winner, one row per draw
 * (unique), written in the decision's transaction. A "balance" prize is
 * "credited" at once (its ledger entry is `prize_credit` with ref "draw-<id>");
 * a "staff" prize goes pending -> sent -> delivered. Timestamps are ISO-8601 UTC.
 */
export type PrizeDeliveryStatus = 'credited' | 'pending' | 'sent' | 'delivered';

export interface PrizeDeliveriesTable {
  id: Generated<number>;
  draw_id: number;
  member_id: number;
  kind: PrizeDelivery;
  status: PrizeDeliveryStatus;
  /** The prize's name and value as the draw stated them when it was decided. */
  prize: string;
  value_cents: number;
  bonus_cents: number;
  /** The delivery details the winner confirmed (null until claimed). */
  contact_name: string | null;
  address: string | null;
  phone: string | null;
  claimed_at: string | null;
  sent_at: string | null;
  /** Staff's note or code of the shipment (tracking number, gift card code). */
  sent_note: string | null;
  delivered_at: string | null;
  /** "staff" or "member": who marked the prize delivered. */
  delivered_by: string | null;
  delivered_note: string | null;
  created_at: string;
  updated_at: string;
}

export interface PrizeTables {
  prize_deliveries: PrizeDeliveriesTable;
}
