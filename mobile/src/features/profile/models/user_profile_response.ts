import type { Static } from '@zumora/contract/common';
import { IsoDateTime } from '@zumora/contract/moment';
import { FullProfile } from '@zumora/contract/profile';
import { readAnswer } from '@zumora/contract/read';

/**
 * The member's full profile, as read by id and as returned when a profile is created. Every
 * field is required but the balance, read from decimal text too and as 0 when unreadable.
 */
export type UserProfileResponse = Static<typeof FullProfile>;

export const UserProfileResponse = {
  fromJson: (body: unknown): UserProfileResponse =>
    readAnswer(FullProfile, body, 'UserProfileResponse'),

  /** The birth date as YYYY-MM-DD, in UTC for a moment sent with a zone. */
  birthDay: (profile: UserProfileResponse): string =>
    IsoDateTime.tryParse(profile.date_of_birth)?.ymd() ?? '',
};
