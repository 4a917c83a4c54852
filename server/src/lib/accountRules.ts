import type { Role } from 'contract';

/**
 * The rules of operators' accounts that are the programme's to choose. Read from here alone, so
 * that they can move into the programme's settings record.
 */
export interface AccountRules {
  /** Admins must sign in with a second factor; one without can only enrol. */
  adminTotpRequired: boolean;
}

/** How long a temporary password that an admin mailed signs in. */
export const TEMPORARY_PASSWORD_HOURS = 24;

/** Whether the operator must enrol a second factor before anything else opens. */
export function mustEnrol(
  rules: AccountRules,
  operator: { role: Role; totpEnabled: boolean },
): boolean {
  return rules.adminTotpRequired && operator.role === 'admin' && !operator.totpEnabled;
}
