import type { Migration } from 'kysely';
import * as accounts from './20261219_01_accounts.js';
import * as profiles from './20261219_02_profiles.js';
import * as draws from './20261219_03_draws.js';
import * as content from './20261219_04_content.js';
import * as wallet from './20261219_05_wallet.js';
import * as resetTokens from './20261220_01_reset_tokens.js';
import * as ledgerMemberOrder from './20261220_02_ledger_member_order.js';
import * as staff from './20261220_03_staff.js';
import * as staffAudit from './20261220_04_staff_audit.js';
import * as notifications from './20261220_05_notifications.js';
import * as responsiblePlay from './20261220_06_responsible_play.js';
import * as monthSpendingIndex from './20261220_08_month_spending_index.js';
import * as withdrawalReason from './20261220_07_withdrawal_reason.js';
import * as ledgerMemberDateOrder from './20261221_01_ledger_member_date_order.js';
import * as drawBeacon from './20261222_01_draw_beacon.js';
import * as storedPictures from './20270104_01_stored_pictures.js';
import * as mailQueue from './20270104_02_mail_queue.js';
import * as prizeDelivery from './20270104_03_prize_delivery.js';
import * as push from './20270104_04_push.js';
import * as ledgerBalanceAfter from './20270104_10_ledger_balance_after.js';
import * as consoleOrders from './20270104_11_console_orders.js';

/**
 * Every migration, by name. Names start with the date and a sequence number
 * (`YYYYMMDD_NN_name`) and run in name order; add yours with one line.
 */
export const migrations: Record<string, Migration> = {
  '20261219_01_accounts': accounts,
  '20261219_02_profiles': profiles,
  '20261219_03_draws': draws,
  '20261219_04_content': content,
  '20261219_05_wallet': wallet,
  '20261220_01_reset_tokens': resetTokens,
  '20261220_02_ledger_member_order': ledgerMemberOrder,
  '20261220_03_staff': staff,
  '20261220_04_staff_audit': staffAudit,
  '20261220_05_notifications': notifications,
  '20261220_06_responsible_play': responsiblePlay,
  '20261220_07_withdrawal_reason': withdrawalReason,
  '20261220_08_month_spending_index': monthSpendingIndex,
  '20261221_01_ledger_member_date_order': ledgerMemberDateOrder,
  '20261222_01_draw_beacon': drawBeacon,
  '20270104_01_stored_pictures': storedPictures,
  '20270104_02_mail_queue': mailQueue,
  '20270104_03_prize_delivery': prizeDelivery,
  '20270104_04_push': push,
  '20270104_10_ledger_balance_after': ledgerBalanceAfter,
  '20270104_11_console_orders': consoleOrders,
};
