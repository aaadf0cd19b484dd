import type { Static } from '@zumora/contract/common';
import { ProfileSummary } from '@zumora/contract/profile';
import { readAnswer } from '@zumora/contract/read';

/**
 * The member's profile summary: identity, picture and the two balances (read from decimal
 * text too, 0 when missing or unreadable); "ganador" only when sent as true.
 */
export type UserProfile = Static<typeof ProfileSummary>;

export const UserProfile = {
  fromJson: (body: unknown): UserProfile => readAnswer(ProfileSummary, body, 'UserProfile'),
};
