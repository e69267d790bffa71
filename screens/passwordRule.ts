// The one password rule of the app, checked before a password is set (registration, password
// change) and never at sign-in, so that accounts made under an older rule still sign in. The
// server holds the same rule.

export const PASSWORD_MIN_LENGTH = 8;

/** The rule in one line, shown where a password is chosen. */
export const PASSWORD_RULE_HINT = 'Min. 8 caractères avec au moins une lettre et un chiffre.';

export const PASSWORD_NEEDS_LETTER_AND_DIGIT =
  'Le mot de passe doit contenir au moins une lettre et un chiffre';

/**
 * What `password` lacks, in French, or '' when it keeps the rule: at least 8 UTF-16 code units,
 * an ASCII letter and an ASCII digit (accented letters do not count as letters here). `subject`
 * names the password in the length message ("Le nouveau mot de passe" in the change dialog).
 */
export function passwordRuleProblem(password: string, subject = 'Le mot de passe'): string {
  if (password.length < PASSWORD_MIN_LENGTH) {
    return `${subject} doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères`;
  }
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return PASSWORD_NEEDS_LETTER_AND_DIGIT;
  }
  return '';
}
