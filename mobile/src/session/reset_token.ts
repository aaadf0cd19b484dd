/**
 * The reset token answered by the validation of a forgotten-password code,
 * carried from the code screen to the password update. Kept in memory only
 * (never in the session store or a location), for the member it was issued
 * to; the update takes it, and a successful update forgets it.
 */
let pending: { userId: string; token: string } | null = null;

export const ResetTokenHolder = {
  keep(userId: string, token: string): void {
    pending = { userId, token };
  },

  /** The token kept for `userId`, or null (none, or one issued to another member). */
  peek(userId: string): string | null {
    return pending && pending.userId === userId ? pending.token : null;
  },

  forget(): void {
    pending = null;
  },
};
