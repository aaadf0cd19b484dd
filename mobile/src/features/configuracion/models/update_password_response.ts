/*
 * Turns the backend's answer to a password update into a typed record and back. The fields shared
 * with other account records go through the account_user helpers; status and the two timestamps
 * are handled here.
 */
import { asRecord, fields, type JsonObject } from '../../../tools/json_fields';
import { accountUserJson, readAccountUser, type AccountUser } from '../../../models/account_user';
import { recordOf } from '../../../tools/record';

export interface UpdatePasswordResponseFields extends AccountUser {
  status: number;
  createdAt: Date;
  updatedAt: Date;
}

/** Answer of PATCH "/auth/updatepassword/" + member id. */
export class UpdatePasswordResponse extends recordOf<UpdatePasswordResponseFields>() {
  static fromJson(obj: unknown): UpdatePasswordResponse {
    const RECORD = 'UpdatePasswordResponse';
    const json = asRecord(RECORD, obj);
    const f = fields(RECORD, json);
    // A missing or mistyped status or timestamp throws here, so no half-filled record is ever
    // built.
    return new UpdatePasswordResponse({
      ...readAccountUser(RECORD, json),
      status: f.int('status'),
      createdAt: f.timestamp('created_at').date,
      updatedAt: f.timestamp('updated_at').date,
    });
  }

  /**
   * Timestamps are written in UTC with milliseconds, such as 2026-12-19T10:00:00.000Z.
   */
  toJson(): JsonObject {
    return {
      ...accountUserJson(this),
      status: this.status,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
