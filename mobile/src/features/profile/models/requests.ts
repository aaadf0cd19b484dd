import { localIsoString, type JsonObject } from '../../../tools/json_fields';
import { contactJson, type ProfileContact } from './profile_contact';

/** Body of the profile creation. */
export class UserProfileRequest implements ProfileContact {
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly dateOfBirth: Date,
    readonly address: string,
    readonly city: string,
    readonly state: string,
    readonly postalCode: string,
    readonly country: string,
    readonly phone: string,
    readonly profilePicture: string,
    readonly status: number,
    readonly balance: number,
    readonly themePreference: string,
  ) {}

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      first_name: this.firstName,
      last_name: this.lastName,
      date_of_birth: localIsoString(this.dateOfBirth),
      ...contactJson(this),
      status: this.status,
      balance: this.balance,
      theme_preference: this.themePreference,
    };
  }
}

/** Body of the profile edit; "ganador" travels as null unless given. */
export class UpdateProfileRequest implements ProfileContact {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly dateOfBirth: Date | null,
    readonly address: string,
    readonly city: string,
    readonly state: string,
    readonly postalCode: string,
    readonly country: string,
    readonly phone: string,
    readonly profilePicture: string,
    readonly ganador: boolean | null = null,
  ) {}

  toJson(): JsonObject {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      date_of_birth: this.dateOfBirth ? localIsoString(this.dateOfBirth) : null,
      ...contactJson(this),
      ganador: this.ganador,
    };
  }
}

/** Body of the winner acknowledgement. */
export class UpdateGanadorRequest {
  constructor(readonly ganador: boolean = false) {}

  toJson(): JsonObject {
    return { ganador: this.ganador };
  }
}
