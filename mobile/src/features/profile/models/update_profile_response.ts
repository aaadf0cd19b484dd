import {
  decimalFromText,
  optionalInteger,
  optionalText,
  type JsonObject,
} from '../../../tools/json_fields';

function textOr(value: unknown, fallback: string): string {
  return optionalText(value) ?? fallback;
}

/** The answer to a profile change: lenient where the full profile is strict. */
export class UpdateProfileResponse {
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly profilePicture: string | undefined,
    readonly dateOfBirth: string | undefined,
    readonly address: string | undefined,
    readonly city: string | undefined,
    readonly state: string | undefined,
    readonly postalCode: string | undefined,
    readonly country: string | undefined,
    readonly phone: string | undefined,
    readonly themePreference: string,
    readonly balance: number,
    readonly status: number,
    readonly createdAt: string | undefined,
    readonly updatedAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): UpdateProfileResponse {
    const picture = optionalText(json['profile_picture']);
    return new UpdateProfileResponse(
      textOr(json['user_id'], ''),
      textOr(json['first_name'], ''),
      textOr(json['last_name'], ''),
      picture === '' ? undefined : picture,
      optionalText(json['date_of_birth']),
      optionalText(json['address']),
      optionalText(json['city']),
      optionalText(json['state']),
      optionalText(json['postal_code']),
      optionalText(json['country']),
      optionalText(json['phone']),
      textOr(json['theme_preference'], 'light'),
      decimalFromText(json['balance']),
      optionalInteger(json['status'], 0),
      optionalText(json['created_at']),
      optionalText(json['updated_at']),
    );
  }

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
