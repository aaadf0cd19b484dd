import { localIsoString, type JsonObject } from '../../../tools/json_fields';
import { contactJson, type ProfileContact } from './profile_contact';
import { recordOf } from '../../../tools/record';

/** The personal data both request bodies carry. */
export interface PersonalFields extends ProfileContact {
  firstName: string;
  lastName: string;
}

export interface UserProfileRequestFields extends PersonalFields {
  userId: string;
  dateOfBirth: Date;
  status: number;
  balance: number;
  themePreference: string;
}

/** Body of the profile creation. */
export class UserProfileRequest extends recordOf<UserProfileRequestFields>() {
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

export interface UpdateProfileRequestFields extends PersonalFields {
  dateOfBirth: Date | null;
  /** Travels as null unless given. */
  ganador?: boolean | null;
}

/** Body of the profile edit; "ganador" travels as null unless given. */
export class UpdateProfileRequest extends recordOf<UpdateProfileRequestFields>() {
  toJson(): JsonObject {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      date_of_birth: this.dateOfBirth ? localIsoString(this.dateOfBirth) : null,
      ...contactJson(this),
      ganador: this.ganador ?? null,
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
