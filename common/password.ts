/**
 * The password rule of the password reset and the password change, checked by the client before
 * it sends a new password and by the service before it stores one.
 *
 * 6 to 20 characters, each a letter, a digit, "_" or one of ~ ! @ # $ % ^ & * ?, and not made only
 * of digits, only of letters or only of those ten special characters (underscores alone pass).
 */
export const PASSWORD_RULE = /(?!^(\d+|[a-zA-Z]+|[~!@#$%^&*?]+)$)^[\w~!@#$%^&*?]{6,20}$/;

export function isAcceptablePassword(password: string): boolean {
  return PASSWORD_RULE.test(password);
}
