/**
 * A member's responsible-play settings (one row per member, made on the first
 * change). Lowering the limit, or setting one where none was, is stored at
 * once in `monthly_limit_cents`; a raise or a removal waits 24 hours as the
 * pending change: `pending_at` is when it applies and `pending_limit_cents`
 * the new limit (null there: the limit goes). Timestamps are ISO-8601 UTC.
 */
export interface ResponsiblePlayTable {
  member_id: number;
  /** The limit in force (until `pending_at`, when one is set); null: none. */
  monthly_limit_cents: number | null;
  pending_limit_cents: number | null;
  /** When the pending change applies; null: nothing pending. */
  pending_at: string | null;
  /** Purchases and recharges are refused before this instant; null: never excluded. */
  excluded_until: string | null;
  updated_at: string;
}

export interface ResponsiblePlayTables {
  responsible_play: ResponsiblePlayTable;
}
