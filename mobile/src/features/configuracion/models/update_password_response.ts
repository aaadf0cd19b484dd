import {
  asObject,
  optionalString,
  requireDateTime,
  requireInt,
  requireString,
  type JsonObject,
} from '../../../tools/json_fields';

/** Answer of PATCH "/auth/updatepassword/" + member id. */
export class UpdatePasswordResponse {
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
    readonly updatedAt: Date,
  ) {}

  static fromJson(obj: unknown): UpdatePasswordResponse {
    const json = asObject(obj);
    return new UpdatePasswordResponse(
      requireString(json, 'id'),
      requireString(json, 'email'),
      requireString(json, 'password_hash'),
      requireString(json, 'user_name'),
      requireString(json, 'type'),
      optionalString(json, 'google_id'),
      optionalString(json, 'facebook_id'),
      optionalString(json, 'apple_id'),
      json.metadata ?? null,
      requireInt(json, 'status'),
      requireDateTime(json, 'created_at'),
      requireDateTime(json, 'updated_at'),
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
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
