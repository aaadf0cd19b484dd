import { asRecord, fields, type JsonObject } from '../../../tools/json_fields';
import { accountUserJson, readAccountUser, type AccountUser } from '../../../models/account_user';

export interface UpdatePasswordResponseFields extends AccountUser {
  status: number;
  createdAt: Date;
  updatedAt: Date;
}

/** Answer of PATCH "/auth/updatepassword/" + member id. */
export class UpdatePasswordResponse implements UpdatePasswordResponseFields {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly userName: string;
  readonly type: string;
  readonly googleId: string | null;
  readonly facebookId: string | null;
  readonly appleId: string | null;
  readonly metadata: unknown;
  readonly status: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: UpdatePasswordResponseFields) {
    this.id = f.id;
    this.email = f.email;
    this.passwordHash = f.passwordHash;
    this.userName = f.userName;
    this.type = f.type;
    this.googleId = f.googleId;
    this.facebookId = f.facebookId;
    this.appleId = f.appleId;
    this.metadata = f.metadata;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(obj: unknown): UpdatePasswordResponse {
    const RECORD = 'UpdatePasswordResponse';
    const json = asRecord(RECORD, obj);
    const f = fields(RECORD, json);
    return new UpdatePasswordResponse({
      ...readAccountUser(RECORD, json),
      status: f.int('status'),
      createdAt: f.timestamp('created_at').date,
      updatedAt: f.timestamp('updated_at').date,
    });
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
