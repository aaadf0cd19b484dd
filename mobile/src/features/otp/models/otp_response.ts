import type { Static } from '@zumora/contract/common';
import { OtpRecord } from '@zumora/contract/otp';
import { firstIfList, readAnswer } from '@zumora/contract/read';

/** Answer of POST "/otp" and POST "/otp/validate". */
export type OtpResponse = Static<typeof OtpRecord>;

export const OtpResponse = {
  /** An object body, or a list whose first element is the code's record. */
  fromJson: (body: unknown): OtpResponse =>
    readAnswer(OtpRecord, firstIfList(body, 'OtpResponse'), 'OtpResponse'),
};
