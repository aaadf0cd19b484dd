import type { Static } from '@zumora/contract/common';
import { RegisterRecord } from '@zumora/contract/auth';
import { readAnswer } from '@zumora/contract/read';

/**
 * Answer of POST "/auth/register": the account and its token. A status that is not an
 * integer is read from its integer text; 0 when that fails.
 */
export type RegisterResponse = Static<typeof RegisterRecord>;

export const RegisterResponse = {
  fromJson: (body: unknown): RegisterResponse =>
    readAnswer(RegisterRecord, body, 'RegisterResponse'),
};
