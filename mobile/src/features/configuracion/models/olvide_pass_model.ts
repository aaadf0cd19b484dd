import type { Static } from '@zumora/contract/common';
import { MemberIdRecord } from '@zumora/contract/auth';
import { readAnswer } from '@zumora/contract/read';

/** Answer of GET "/auth/email/" + e-mail: the member id. */
export type OlvidePassModel = Static<typeof MemberIdRecord>;

export const OlvidePassModel = {
  fromJson: (body: unknown): OlvidePassModel => readAnswer(MemberIdRecord, body, 'OlvidePassModel'),
};
