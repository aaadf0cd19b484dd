import type { Static } from '@zumora/contract/common';
import { AccountRecord } from '@zumora/contract/auth';
import { readAnswer } from '@zumora/contract/read';

/** Answer of PATCH "/auth/updatepassword/" + member id: the account after the change. */
export type UpdatePasswordResponse = Static<typeof AccountRecord>;

export const UpdatePasswordResponse = {
  fromJson: (body: unknown): UpdatePasswordResponse =>
    readAnswer(AccountRecord, body, 'UpdatePasswordResponse'),
};
