import { asObject, requireDateTime, requireInt, type JsonObject } from '../../../tools/json_fields';
import { accountUserJson, readAccountUser, type AccountUser } from '../../../models/account_user';

/** Answer of PATCH "/auth/updatepassword/" + member id. */
export class UpdatePasswordResponse implements AccountUser {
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
    const user = readAccountUser(json);
    return new UpdatePasswordResponse(
      user.id,
      user.email,
      user.passwordHash,
      user.userName,
      user.type,
      user.googleId,
      user.facebookId,
      user.appleId,
      user.metadata,
      requireInt(json, 'status'),
      requireDateTime(json, 'created_at'),
      requireDateTime(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      ...accountUserJson(this),
      status: this.status,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
