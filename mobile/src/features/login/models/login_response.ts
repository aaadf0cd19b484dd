import type { Static } from '@zumora/contract/common';
import { LoginRecord } from '@zumora/contract/auth';
import { readAnswer } from '@zumora/contract/read';

/** Answer of POST "/auth/login"; every field is required. */
export type LoginResponse = Static<typeof LoginRecord>;

export const LoginResponse = {
  fromJson: (body: unknown): LoginResponse => readAnswer(LoginRecord, body, 'LoginResponse'),
};
