import {
  decimalFromText,
  IsoDateTime,
  requireInteger,
  requireText,
  requireTimestamp,
  type JsonObject,
} from '../../../tools/json_fields';
import { contactJson, type ProfileContact } from './profile_contact';

/** The member's full profile, as read by id and as returned when a profile is created. */
export class UserProfileResponse implements ProfileContact {
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly dateOfBirth: IsoDateTime,
    readonly address: string,
    readonly city: string,
    readonly state: string,
    readonly postalCode: string,
    readonly country: string,
    readonly phone: string,
    readonly profilePicture: string,
    readonly themePreference: string,
    readonly balance: number,
    readonly status: number,
    readonly createdAt: IsoDateTime,
    readonly updatedAt: IsoDateTime,
  ) {}

  static fromJson(json: JsonObject): UserProfileResponse {
    return new UserProfileResponse(
      requireText(json, 'user_id'),
      requireText(json, 'first_name'),
      requireText(json, 'last_name'),
      requireTimestamp(json, 'date_of_birth'),
      requireText(json, 'address'),
      requireText(json, 'city'),
      requireText(json, 'state'),
      requireText(json, 'postal_code'),
      requireText(json, 'country'),
      requireText(json, 'phone'),
      requireText(json, 'profile_picture'),
      requireText(json, 'theme_preference'),
      decimalFromText(json['balance']),
      requireInteger(json, 'status'),
      requireTimestamp(json, 'created_at'),
      requireTimestamp(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      first_name: this.firstName,
      last_name: this.lastName,
      date_of_birth: this.dateOfBirth.toIsoString(),
      ...contactJson(this),
      theme_preference: this.themePreference,
      balance: this.balance,
      status: this.status,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }
}
