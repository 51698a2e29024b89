/** The password rule of the reset and of the password change, shared with the service. */
export { PASSWORD_RULE, isAcceptablePassword } from '@common/password';
