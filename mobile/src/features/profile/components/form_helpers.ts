import { parseYmd } from '@/tools/json_fields';
import type { ProfileFields } from '../models/profile_fields';
import type { Country } from './countries';

/** Why the profile forms ask for the date of birth, shown under its field. */
export const BIRTH_DATE_HINT =
  'La pedimos para confirmar que eres mayor de edad en tu país de residencia: ' +
  'solo los mayores de edad pueden participar en los sorteos.';

/** The date a calendar opens on when the field holds no usable date. */
export const DEFAULT_BIRTH_DATE = () => new Date(2000, 0, 1);

/** The Spanish text of a failure: an exception's own message, else its text form. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** The date of a YYYY-MM-DD field (local midnight), or `fallback` when it does not parse. */
export function dateFromField(text: string, fallback: Date): Date;
export function dateFromField(text: string, fallback: null): Date | null;
export function dateFromField(text: string, fallback: Date | null): Date | null {
  return parseYmd(text) ?? fallback;
}

/** The text fields both profile forms hold, besides the birth date. */
export type PersonalText = Omit<ProfileFields, 'memberId' | 'country' | 'profilePicture'>;

/** A profile form's data as the profile saves take it; no country chosen is empty text. */
export function profileFields(
  memberId: string,
  form: PersonalText,
  country: Country | null,
  profilePicture: string,
): ProfileFields {
  return {
    memberId,
    firstName: form.firstName,
    lastName: form.lastName,
    address: form.address,
    city: form.city,
    state: form.state,
    postalCode: form.postalCode,
    country: country?.name ?? '',
    phone: form.phone,
    profilePicture,
  };
}
