import {
  asObject,
  requireDateTime,
  requireString,
  type JsonObject,
} from '../../../tools/json_fields';
import { accountUserJson, readAccountUser, type AccountUser } from '../../../models/account_user';

/** A status that is not an integer is read as text and parsed; 0 when that fails. */
export function lenientStatus(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Answer of POST "/auth/register". */
export class RegisterResponse implements AccountUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly passwordHash: string,
    readonly userName: string,
    readonly type: string,
    readonly googleId: string | null,
    readonly facebookId: string | null,
    readonly appleId: string | null,
    readonly metadata: unknown,
    readonly status: number,
    readonly createdAt: Date,
    readonly token: string,
  ) {}

  static fromJson(obj: unknown): RegisterResponse {
    const json = asObject(obj);
    const user = readAccountUser(json);
    return new RegisterResponse(
      user.id,
      user.email,
      user.passwordHash,
      user.userName,
      user.type,
      user.googleId,
      user.facebookId,
      user.appleId,
      user.metadata,
      lenientStatus(json.status),
      requireDateTime(json, 'created_at'),
      requireString(json, 'token'),
    );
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
