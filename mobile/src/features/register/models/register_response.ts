import {
  asObject,
  optionalString,
  requireDateTime,
  requireString,
  type JsonObject,
} from '../../../tools/json_fields';

/** A status that is not an integer is read as text and parsed; 0 when that fails. */
export function lenientStatus(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Answer of POST "/auth/register". */
export class RegisterResponse {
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
    return new RegisterResponse(
      requireString(json, 'id'),
      requireString(json, 'email'),
      requireString(json, 'password_hash'),
      requireString(json, 'user_name'),
      requireString(json, 'type'),
      optionalString(json, 'google_id'),
      optionalString(json, 'facebook_id'),
      optionalString(json, 'apple_id'),
      json.metadata ?? null,
      lenientStatus(json.status),
      requireDateTime(json, 'created_at'),
      requireString(json, 'token'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      password_hash: this.passwordHash,
      user_name: this.userName,
      type: this.type,
      google_id: this.googleId,
      facebook_id: this.facebookId,
      apple_id: this.appleId,
      metadata: this.metadata,
      status: this.status,
      created_at: this.createdAt.toISOString(),
      token: this.token,
    };
  }
}
