import type { AccountTables } from './tables/accounts.js';
import type { CodeTables } from './tables/codes.js';
import type { ContentTables } from './tables/content.js';
import type { DrawTables } from './tables/draws.js';
import type { MailTables } from './tables/mail.js';
import type { NotificationTables } from './tables/notifications.js';
import type { PictureTables } from './tables/pictures.js';
import type { PrizeTables } from './tables/prizes.js';
import type { PushTables } from './tables/push.js';
import type { ResponsiblePlayTables } from './tables/responsible_play.js';
import type { StaffTables } from './tables/staff.js';
import type { WalletTables } from './tables/wallet.js';

/**
 * The whole database: one table interface per area (`./tables/<area>.ts`),
 * joined here. Add your area's tables to this intersection.
 */
export type Database = AccountTables &
  CodeTables &
  ContentTables &
  DrawTables &
  MailTables &
  NotificationTables &
  PictureTables &
  PrizeTables &
  PushTables &
  ResponsiblePlayTables &
  StaffTables &
  WalletTables;
