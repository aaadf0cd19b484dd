/*
 * Turns the registration answer into an account user with a status, a creation date and a token,
 * and back into JSON. The user part is left to readAccountUser and accountUserJson; the three
 * other fields are handled here.
 */
import { asRecord, fields, type JsonObject } from '../../../tools/json_fields';
import { accountUserJson, readAccountUser, type AccountUser } from '../../../models/account_user';
import { recordOf } from '../../../tools/record';

/** A status that is not an integer is read as text and parsed; 0 when that fails. */
export function lenientStatus(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  // The whole text must be digits with an optional sign: " 7 " gives 7, while "7a", "1.5" and
  // "null" give 0 instead of a partly parsed number.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export interface RegisterResponseFields extends AccountUser {
  status: number;
  createdAt: Date;
  token: string;
}

/** Answer of POST "/auth/register". */
export class RegisterResponse extends recordOf<RegisterResponseFields>() {
  static fromJson(obj: unknown): RegisterResponse {
    const RECORD = 'RegisterResponse';
    const json = asRecord(RECORD, obj);
    const f = fields(RECORD, json);
    return new RegisterResponse({
      ...readAccountUser(RECORD, json),
      status: lenientStatus(json.status),
      createdAt: f.timestamp('created_at').date,
      token: f.text('token'),
    });
  }

  toJson(): JsonObject {
    return {
      ...accountUserJson(this),
      status: this.status,
      created_at: this.createdAt.toISOString(),
      token: this.token,
    };
  }
}
