/** The password rule of the reset and of the password change. */

/**
 * 6 to 20 characters, each a letter, a digit, "_" or one of ~ ! @ # $ % ^ & * ?, and not made only
 * of digits, only of letters or only of those ten special characters (underscores alone pass).
 */
export const PASSWORD_RULE = /(?!^(\d+|[a-zA-Z]+|[~!@#$%^&*?]+)$)^[\w~!@#$%^&*?]{6,20}$/;

export function isAcceptablePassword(password: string): boolean {
  return PASSWORD_RULE.test(password);
}
