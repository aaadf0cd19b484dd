/*
 * Turns the answer to a profile update into a record without demanding that any key be present,
 * then writes it back as JSON. `fromJson` passes each value through a lenient reader, which leaves
 * optional fields `undefined` and gives the others a default. `toJson` reverses this with null or
 * empty text, so the round trip keeps the keys but not necessarily the original value types.
 */
import {
  decimalFromText,
  optionalInteger,
  optionalText,
  type JsonObject,
} from '../../../tools/json_fields';
import { recordOf } from '../../../tools/record';

/**
 * `??` replaces only null and undefined, so an empty text that `optionalText` returns is kept
 * instead of the fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return optionalText(value) ?? fallback;
}

export interface UpdateProfileResponseFields {
  userId: string;
  firstName: string;
  lastName: string;
  profilePicture: string | undefined;
  /**
   * Dates stay as received text here; nothing checks that they parse.
   */
  dateOfBirth: string | undefined;
  address: string | undefined;
  city: string | undefined;
  state: string | undefined;
  postalCode: string | undefined;
  country: string | undefined;
  phone: string | undefined;
  themePreference: string;
  balance: number;
  status: number;
  createdAt: string | undefined;
  updatedAt: string | undefined;
}

/** The answer to a profile change: lenient where the full profile is strict. */
export class UpdateProfileResponse extends recordOf<UpdateProfileResponseFields>() {
  static fromJson(json: JsonObject): UpdateProfileResponse {
    // Read ahead of the record so that an empty picture can be stored as `undefined`, the same as
    // a missing one.
    const picture = optionalText(json['profile_picture']);
    return new UpdateProfileResponse({
      userId: textOr(json['user_id'], ''),
      firstName: textOr(json['first_name'], ''),
      lastName: textOr(json['last_name'], ''),
      profilePicture: picture === '' ? undefined : picture,
      dateOfBirth: optionalText(json['date_of_birth']),
      address: optionalText(json['address']),
      city: optionalText(json['city']),
      state: optionalText(json['state']),
      postalCode: optionalText(json['postal_code']),
      country: optionalText(json['country']),
      phone: optionalText(json['phone']),
      themePreference: textOr(json['theme_preference'], 'light'),
      balance: decimalFromText(json['balance']),
      status: optionalInteger(json['status'], 0),
      createdAt: optionalText(json['created_at']),
      updatedAt: optionalText(json['updated_at']),
    });
  }

  /**
   * Absent fields become null so that their keys survive `JSON.stringify`. `toFixed(2)` makes the
   * balance text, 12.5 giving "12.50".
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      first_name: this.firstName,
      last_name: this.lastName,
      profile_picture: this.profilePicture ?? '',
      date_of_birth: this.dateOfBirth ?? null,
      address: this.address ?? null,
      city: this.city ?? null,
      state: this.state ?? null,
      postal_code: this.postalCode ?? null,
      country: this.country ?? null,
      phone: this.phone ?? null,
      theme_preference: this.themePreference,
      balance: this.balance.toFixed(2),
      status: this.status,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}
