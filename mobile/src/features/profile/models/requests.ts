import { localIsoString, type JsonObject } from '../../../tools/json_fields';
import { contactJson, type ProfileContact } from './profile_contact';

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
export class UserProfileRequest implements UserProfileRequestFields {
  readonly userId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly dateOfBirth: Date;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly country: string;
  readonly phone: string;
  readonly profilePicture: string;
  readonly status: number;
  readonly balance: number;
  readonly themePreference: string;

  constructor(f: UserProfileRequestFields) {
    this.userId = f.userId;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.dateOfBirth = f.dateOfBirth;
    this.address = f.address;
    this.city = f.city;
    this.state = f.state;
    this.postalCode = f.postalCode;
    this.country = f.country;
    this.phone = f.phone;
    this.profilePicture = f.profilePicture;
    this.status = f.status;
    this.balance = f.balance;
    this.themePreference = f.themePreference;
  }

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
export class UpdateProfileRequest implements UpdateProfileRequestFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly dateOfBirth: Date | null;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly country: string;
  readonly phone: string;
  readonly profilePicture: string;
  readonly ganador: boolean | null;

  constructor(f: UpdateProfileRequestFields) {
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.dateOfBirth = f.dateOfBirth;
    this.address = f.address;
    this.city = f.city;
    this.state = f.state;
    this.postalCode = f.postalCode;
    this.country = f.country;
    this.phone = f.phone;
    this.profilePicture = f.profilePicture;
    this.ganador = f.ganador ?? null;
  }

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
