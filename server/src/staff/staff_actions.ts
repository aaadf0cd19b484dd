import type { Db } from '../db/database.js';
import { addStaff, setStaffDisabled, setStaffRole, type StaffEnrolment } from './accounts.js';
import { audited, type AuditActor } from './audit.js';

/** The staff's changes of staff accounts, each with its audit row in its own transaction. */

interface StaffActionBase {
  db: Db;
  actor: AuditActor;
  now: Date;
}

export interface EnrolStaffOptions extends StaffActionBase {
  email: string;
  password: string;
  role: string;
  totpKey: Buffer;
}

/** A new staff account with its second factor; the audit row names the account and its role, never its secret. */
export function enrolStaff(o: EnrolStaffOptions): Promise<StaffEnrolment> {
  return audited(o.db, o.actor, o.now, async (trx) => {
    const { email, password, role } = o;
    const created = await addStaff(trx, { email, password, role }, o.now, o.totpKey);
    return {
      result: created,
      audit: {
        action: 'staff.create',
        targetType: 'staff',
        targetId: created.id,
        after: { email: created.email, role: created.role },
      },
    };
  });
}

/** Disables a staff account (its sessions end at once) or enables it again. */
export function switchStaffAccount(o: StaffActionBase & { email: string; disabled: boolean }) {
  return audited(o.db, o.actor, o.now, async (trx) => {
    const change = await setStaffDisabled(trx, o.email, o.disabled, o.now);
    return {
      result: change.after,
      audit: {
        action: o.disabled ? 'staff.disable' : 'staff.enable',
        targetType: 'staff',
        targetId: change.after.id,
        ...change,
      },
    };
  });
}

/** Gives a staff account another role. */
export function changeStaffRole(o: StaffActionBase & { email: string; role: string }) {
  return audited(o.db, o.actor, o.now, async (trx) => {
    const change = await setStaffRole(trx, o.email, o.role);
    return {
      result: change.after,
      audit: { action: 'staff.role', targetType: 'staff', targetId: change.after.id, ...change },
    };
  });
}
