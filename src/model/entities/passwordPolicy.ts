export const PASSWORD_FORMAT_MESSAGE = '^validation.user.passwordFormat';

// 6 to 16 characters, no line break, a digit, a lower-case and an upper-case letter and one of $.,!%^*@
const PASSWORD_POLICY = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])(?=.*[$.,!%^*@]).{6,16}$/;

/** Absent passes; any text, the empty one included, must meet the policy. */
export function passwordPolicyCheck(value: unknown, options?: { message?: string }): string | undefined {
  if (value === null || value === undefined) return undefined;
  const message = options?.message ?? PASSWORD_FORMAT_MESSAGE;
  return typeof value === 'string' && PASSWORD_POLICY.test(value) ? undefined : message;
}
