/*
 * Converts the complete profile between JSON and a typed record, refusing incomplete data.
 * `fromJson` reads the keys through one field reader that throws on a missing or mistyped value,
 * except the balance, which falls back to 0. `toJson` writes the same keys back, with the contact
 * block supplied by `contactJson`.
 */
import { decimalFromText, fields, IsoDateTime, type JsonObject } from '../../../tools/json_fields';
import { contactJson, type ProfileContact } from './profile_contact';
import { recordOf } from '../../../tools/record';

/**
 * Extending `ProfileContact` is what lets `toJson` hand the whole record to `contactJson`.
 */
export interface UserProfileResponseFields extends ProfileContact {
  userId: string;
  firstName: string;
  lastName: string;
  dateOfBirth: IsoDateTime;
  themePreference: string;
  balance: number;
  status: number;
  createdAt: IsoDateTime;
  updatedAt: IsoDateTime;
}

/** The member's full profile, as read by id and as returned when a profile is created. */
export class UserProfileResponse extends recordOf<UserProfileResponseFields>() {
  static fromJson(json: JsonObject): UserProfileResponse {
    const f = fields('UserProfileResponse', json);
    return new UserProfileResponse({
      userId: f.text('user_id'),
      firstName: f.text('first_name'),
      lastName: f.text('last_name'),
      dateOfBirth: f.timestamp('date_of_birth'),
      address: f.text('address'),
      city: f.text('city'),
      state: f.text('state'),
      postalCode: f.text('postal_code'),
      country: f.text('country'),
      phone: f.text('phone'),
      profilePicture: f.text('profile_picture'),
      themePreference: f.text('theme_preference'),
      balance: decimalFromText(json['balance']),
      status: f.int('status'),
      createdAt: f.timestamp('created_at'),
      updatedAt: f.timestamp('updated_at'),
    });
  }

  /**
   * The spread puts the seven contact keys between the birth date and the theme, so its position
   * fixes the key order. Timestamps keep the form they were read in, with or without a zone.
   */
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
