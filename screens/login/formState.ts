// What the sign-in screen's two forms hold, changed only through `formReducer`: the texts
// typed (sent as typed), the zone and terms chosen, which masked fields are shown, and which
// sheet is open. Switching forms keeps what each holds.
import type { Id } from '../../services/records';

export interface SignInFields {
  /**
   * Apart from the registration phone: typing in one form does not fill the other.
   */
  telephone: string;
  motDePasse: string;
  /** The password in clear. */
  passwordShown: boolean;
}

export interface RegistrationFields {
  nom: string;
  prenom: string;
  telephone: string;
  motDePasse: string;
  confirmPassword: string;
  /**
   * Null until a zone is chosen. An id of 0 is a real choice, so a plain truthiness test would
   * wrongly read it as none.
   */
  zoneId: Id | null;
  termsAccepted: boolean;
  passwordShown: boolean;
  confirmationShown: boolean;
  /**
   * The three sheet flags are independent: opening one sheet does not close another.
   */
  zonePickerOpen: boolean;
  termsOpen: boolean;
  privacyOpen: boolean;
}

export interface LoginForm {
  registerMode: boolean;
  signIn: SignInFields;
  registration: RegistrationFields;
}

/**
 * The keys of T that hold text: the others map to `never` and drop out of the union. For
 * `SignInFields` this leaves 'telephone' and 'motDePasse'.
 */
type Texts<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T];
/**
 * The same for booleans. It is wider than what `toggle` accepts, since it also covers the sheet
 * flags, which are set by name and not flipped.
 */
type Flags<T> = { [K in keyof T]: T[K] extends boolean ? K : never }[keyof T];

export type FormAction =
  | { type: 'mode'; registerMode: boolean }
  | { type: 'signInText'; field: Texts<SignInFields>; text: string }
  | { type: 'toggleSignInPassword' }
  | { type: 'registrationText'; field: Texts<RegistrationFields>; text: string }
  | { type: 'toggle'; flag: 'passwordShown' | 'confirmationShown' | 'termsAccepted' }
  | { type: 'zonePicker'; open: boolean }
  /** A zone is chosen: the picker closes. */
  | { type: 'zone'; zoneId: Id | null }
  | { type: 'terms'; open: boolean }
  | { type: 'privacy'; open: boolean }
  /** "Accepter" under the terms: ticked, and the sheet closes. */
  | { type: 'acceptTerms' };

/**
 * The starting state: sign-in mode, empty texts, passwords masked, no zone, terms not accepted and
 * no sheet open.
 */
export const EMPTY_FORM: LoginForm = {
  registerMode: false,
  signIn: { telephone: '', motDePasse: '', passwordShown: false },
  registration: {
    nom: '',
    prenom: '',
    telephone: '',
    motDePasse: '',
    confirmPassword: '',
    zoneId: null,
    termsAccepted: false,
    passwordShown: false,
    confirmationShown: false,
    zonePickerOpen: false,
    termsOpen: false,
    privacyOpen: false,
  },
};

/**
 * Merges a change into a copy of the registration half; the sign-in half is carried over as the
 * same object.
 */
function registration(form: LoginForm, change: Partial<RegistrationFields>): LoginForm {
  return { ...form, registration: { ...form.registration, ...change } };
}

/**
 * Pure: it returns copies and never writes to `form`, so React can compare states by identity.
 */
export function formReducer(form: LoginForm, action: FormAction): LoginForm {
  switch (action.type) {
    case 'mode':
      // Giving back the same object when the mode does not change lets React skip the redraw.
      return action.registerMode === form.registerMode
        ? form
        : { ...form, registerMode: action.registerMode };
    case 'signInText':
      return { ...form, signIn: { ...form.signIn, [action.field]: action.text } };
    case 'toggleSignInPassword':
      return { ...form, signIn: { ...form.signIn, passwordShown: !form.signIn.passwordShown } };
    case 'registrationText':
      return registration(form, { [action.field]: action.text });
    case 'toggle': {
      const flag: Flags<RegistrationFields> = action.flag;
      return registration(form, { [flag]: !form.registration[flag] });
    }
    case 'zonePicker':
      return registration(form, { zonePickerOpen: action.open });
    case 'zone':
      // Both changes go in one state, so the zone is never stored with the picker left open.
      return registration(form, { zoneId: action.zoneId, zonePickerOpen: false });
    case 'terms':
      return registration(form, { termsOpen: action.open });
    case 'privacy':
      return registration(form, { privacyOpen: action.open });
    case 'acceptTerms':
      // Sets the box instead of flipping it: accepting again leaves it ticked.
      return registration(form, { termsAccepted: true, termsOpen: false });
  }
}
