/** What kind of account a user record describes. */

/** A platform system account: `systemAccount` is the number 1. */
export function isSystemAccount(user: { systemAccount?: unknown } | null | undefined): boolean {
  return user?.systemAccount === 1;
}
