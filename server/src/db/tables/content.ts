/*
 * Tells Kysely the row shapes of the badge and draw prize tables, keyed by table name in the
 * closing interface. They exist at compile time only, so a new column also needs a migration.
 */
import type { ColumnType, Generated } from 'kysely';
import type { PrizeDelivery } from './draws.js';

export interface BadgesTable {
  id: Generated<number>;
  nombre: string;
  descripcion: string;
  /** Absolute address, or a path under this server such as "/assets/badges/oro.svg". */
  imagen: string;
  insignia: string;
  /** "A" active (listed), anything else hidden. */
  estado: string;
  valor: string;
  sort_order: Generated<number>;
  created_at: string;
}

export interface BadgeEntriesTable {
  id: Generated<number>;
  badge_id: number;
  descripcion: string;
  /** "A" active. */
  estado: string;
  sort_order: Generated<number>;
}

export interface DrawPrizesTable {
  id: Generated<number>;
  draw_id: number;
  prize_name: string;
  prize_value_cents: number;
  /**
   * May be left out on insert, when the column default 'staff' applies; reads still give a value.
   */
  prize_delivery: ColumnType<PrizeDelivery, PrizeDelivery | undefined, PrizeDelivery>;
  prize_bonus_cents: ColumnType<number, number | undefined, number>;
  description: string;
  /** "A" available. */
  status: string;
  created_at: string;
}

export interface ContentTables {
  badges: BadgesTable;
  /**
   * Benefits and discounts share one row type, so their columns must stay alike.
   */
  badge_benefits: BadgeEntriesTable;
  badge_discounts: BadgeEntriesTable;
  draw_prizes: DrawPrizesTable;
}
