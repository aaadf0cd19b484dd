import type { ColumnType, Generated } from 'kysely';

/**
 * Draw tables: the draws of each badge, the purchases (one per accepted
 * "/transactions" request), the numbered tickets and the stored answers of
 * idempotent purchase requests. Money is integer cents; instants the scheduler
 * compares are epoch milliseconds (bigint on PostgreSQL, read back as numbers);
 * display timestamps are ISO-8601 text in UTC.
 */

/** "balance": a Zumora bonus credited when the draw is decided; "staff": handed over by staff. */
export type PrizeDelivery = 'balance' | 'staff';

/** "A" on sale, "P" sale closed, "I" started, "G" decided, "C" cancelled (hidden from the app). */
export type DrawStatus = 'A' | 'P' | 'I' | 'G' | 'C';

/** PostgreSQL returns bigint columns as text; SQLite as numbers. */
type EpochMs = ColumnType<number | string, number, number>;
type NullableEpochMs = ColumnType<number | string | null, number | null | undefined, number | null>;

export interface DrawsTable {
  id: Generated<number>;
  badge_id: number;
  country_id: number;
  description: string;
  prize: string;
  prize_value_cents: number;
  /** How the prize reaches the winner; see `PrizeDelivery`. */
  prize_delivery: ColumnType<PrizeDelivery, PrizeDelivery | undefined, PrizeDelivery>;
  /** The Zumoras a "balance" prize credits, in cents (0 for a prize staff hand over). */
  prize_bonus_cents: ColumnType<number, number | undefined, number>;
  ticket_price_cents: number;
  total_tickets: number;
  reserved_tickets: ColumnType<number, number | undefined, number>;
  status: DrawStatus;
  sale_closes_at: EpochMs;
  starts_at: EpochMs;
  started_at: NullableEpochMs;
  decided_at: NullableEpochMs;
  /** Ticket numbers are ((k * stride + offset) mod total) + 1 for the k-th ticket sold. */
  code_stride: number;
  code_offset: number;
  /** Secret until the draw is decided. */
  seed: string;
  commitment: string;
  tickets_hash: string | null;
  /** The procedure that decides the draw (see fairness.ts). */
  fairness_algorithm: ColumnType<string, string | undefined, string>;
  /** The beacon round named when the sale opened, its chain, and once decided its proof. */
  beacon_round: ColumnType<number | string | null, number | null | undefined, number | null>;
  beacon_chain_hash: ColumnType<string | null, string | null | undefined, string | null>;
  beacon_public_key: ColumnType<string | null, string | null | undefined, string | null>;
  beacon_signature: ColumnType<string | null, string | null | undefined, string | null>;
  beacon_randomness: ColumnType<string | null, string | null | undefined, string | null>;
  /** Why the staff cancelled the draw after its sale had closed (public). */
  cancel_reason: ColumnType<string | null, string | null | undefined, string | null>;
  winning_index: number | null;
  winning_code: number | null;
  winning_ticket_id: number | null;
  winner_member_id: number | null;
  /** 1: when this draw ends (decided or cancelled) the scheduler opens a fresh one for the badge. */
  recurring: ColumnType<number, number | undefined, number>;
  /** 1 once the follow-up of a recurring draw exists. */
  renewed: ColumnType<number, number | undefined, number>;
  /** Member who buys tickets in every renewed draw of a recurring series (demo data). */
  auto_buyer_member_id: number | null;
  auto_buy_tickets: ColumnType<number, number | undefined, number>;
  created_at: string;
  modified_at: string | null;
}

export interface DrawPurchasesTable {
  id: string;
  member_id: number;
  draw_id: number;
  badge_id: number;
  ticket_total: number;
  total_cents: number;
  /** "Completed" or "Refunded". */
  status: string;
  transaction_number: string;
  created_at: string;
}

/** "Participando", "Ganador", "No Elegido" or "Reembolsado". */
export type TicketStatus = 'Participando' | 'Ganador' | 'No Elegido' | 'Reembolsado';

export interface DrawTicketsTable {
  id: Generated<number>;
  draw_id: number;
  /** Unique within the draw (database constraint). */
  code: number;
  member_id: number;
  purchase_id: string;
  status: TicketStatus;
  created_at: string;
  updated_at: string | null;
  updated_by: string | null;
}

export interface PurchaseIdempotencyTable {
  member_id: number;
  idempotency_key: string;
  /** Fingerprint of the request the key was first used with. */
  request_fingerprint: string;
  status_code: number;
  response_json: string;
  created_at: string;
}

export interface DrawTables {
  draws: DrawsTable;
  draw_purchases: DrawPurchasesTable;
  draw_tickets: DrawTicketsTable;
  purchase_idempotency: PurchaseIdempotencyTable;
}
