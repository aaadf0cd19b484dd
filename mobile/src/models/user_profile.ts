/*
 * Reads the member's summary from snake_case keys into one record and writes it back under the
 * same keys. The four texts are required through the field reader, while the balances and ganador
 * are taken straight from the JSON object.
 */
import { decimalFromText, fields, type JsonObject } from '../tools/json_fields';
import { recordOf } from '../tools/record';

export interface UserProfileFields {
  userId: string;
  firstName: string;
  lastName: string;
  profilePicture: string;
  balance: number;
  balancePromo: number;
  ganador: boolean;
}

/** The member's profile summary: identity, picture and the two balances. */
export class UserProfile extends recordOf<UserProfileFields>() {
  static fromJson(json: JsonObject): UserProfile {
    const f = fields('UserProfile', json);
    // ganador is true only for the JSON value true; a missing key, null, 1 or 'true' gives false
    // instead of an error.
    return new UserProfile({
      userId: f.text('user_id'),
      firstName: f.text('first_name'),
      lastName: f.text('last_name'),
      profilePicture: f.text('profile_picture'),
      balance: decimalFromText(json['balance']),
      balancePromo: decimalFromText(json['balance_promo']),
      ganador: json['ganador'] === true,
    });
  }

  /**
   * Balances go out as numbers even when they came in as text: '7.5' is written back as 7.5.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      first_name: this.firstName,
      last_name: this.lastName,
      profile_picture: this.profilePicture,
      balance: this.balance,
      balance_promo: this.balancePromo,
      ganador: this.ganador,
    };
  }
}
