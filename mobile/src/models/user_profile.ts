import { decimalFromText, requireText, type JsonObject } from '../tools/json_fields';

/** The member's profile summary: identity, picture and the two balances. */
export class UserProfile {
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly profilePicture: string,
    readonly balance: number,
    readonly balancePromo: number,
    readonly ganador: boolean,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(
      requireText(json, 'user_id'),
      requireText(json, 'first_name'),
      requireText(json, 'last_name'),
      requireText(json, 'profile_picture'),
      decimalFromText(json['balance']),
      decimalFromText(json['balance_promo']),
      json['ganador'] === true,
    );
  }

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
