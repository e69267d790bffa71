/*
 * Checks the reducer without rendering anything: a table of single actions, each applied to a
 * known state, then one test on object identity and mutation. The states are built with the
 * reducer itself from `EMPTY_FORM`, so that they are ones the screen can reach.
 */
import { EMPTY_FORM, formReducer, type FormAction, type LoginForm } from './formState';

/**
 * A state with something in both forms, still in sign-in mode. The spaces around and inside the
 * phone number are there to show that nothing trims or reformats it.
 */
const typed: LoginForm = formReducer(
  formReducer(EMPTY_FORM, { type: 'signInText', field: 'telephone', text: ' 70 12 ' }),
  { type: 'registrationText', field: 'nom', text: 'Ouédraogo' },
);

describe("the sign-in screen's form state", () => {
  // Each row gives a name, the state before, the action, a reader that picks what matters, and the
  // expected value. Readers often return a pair, to show that the neighbouring field did not move:
  // the sign-in eye gives [true, false] because the registration password stays masked. The row
  // with zone id 0 guards against treating that id as no choice.
  it.each<[string, LoginForm, FormAction, (form: LoginForm) => unknown, unknown]>([
    [
      'a text is kept as typed',
      EMPTY_FORM,
      { type: 'signInText', field: 'motDePasse', text: 'pass ' },
      (f) => f.signIn.motDePasse,
      'pass ',
    ],
    [
      'a registration text lands in its own field',
      EMPTY_FORM,
      { type: 'registrationText', field: 'confirmPassword', text: 'abcd' },
      (f) => [f.registration.confirmPassword, f.registration.motDePasse],
      ['abcd', ''],
    ],
    [
      'the registration phone is not the sign-in phone',
      typed,
      { type: 'registrationText', field: 'telephone', text: '71' },
      (f) => [f.signIn.telephone, f.registration.telephone],
      [' 70 12 ', '71'],
    ],
    [
      'switching forms keeps what both hold',
      typed,
      { type: 'mode', registerMode: true },
      (f) => [f.registerMode, f.signIn.telephone, f.registration.nom],
      [true, ' 70 12 ', 'Ouédraogo'],
    ],
    [
      'the sign-in eye shows its password only',
      EMPTY_FORM,
      { type: 'toggleSignInPassword' },
      (f) => [f.signIn.passwordShown, f.registration.passwordShown],
      [true, false],
    ],
    [
      'the confirmation has its own eye',
      EMPTY_FORM,
      { type: 'toggle', flag: 'confirmationShown' },
      (f) => [f.registration.confirmationShown, f.registration.passwordShown],
      [true, false],
    ],
    [
      'the box ticks and unticks',
      formReducer(EMPTY_FORM, { type: 'toggle', flag: 'termsAccepted' }),
      { type: 'toggle', flag: 'termsAccepted' },
      (f) => f.registration.termsAccepted,
      false,
    ],
    [
      'choosing a zone closes the picker',
      formReducer(EMPTY_FORM, { type: 'zonePicker', open: true }),
      { type: 'zone', zoneId: 'z-nord' },
      (f) => [f.registration.zoneId, f.registration.zonePickerOpen],
      ['z-nord', false],
    ],
    [
      'a zone id of 0 is kept as chosen',
      EMPTY_FORM,
      { type: 'zone', zoneId: 0 },
      (f) => f.registration.zoneId,
      0,
    ],
    [
      'closing the picker keeps the zone',
      formReducer(EMPTY_FORM, { type: 'zone', zoneId: 5 }),
      { type: 'zonePicker', open: false },
      (f) => f.registration.zoneId,
      5,
    ],
    [
      '"Accepter" ticks the box and closes the terms',
      formReducer(EMPTY_FORM, { type: 'terms', open: true }),
      { type: 'acceptTerms' },
      (f) => [f.registration.termsAccepted, f.registration.termsOpen],
      [true, false],
    ],
    [
      'closing the terms leaves the box as it was',
      formReducer(EMPTY_FORM, { type: 'terms', open: true }),
      { type: 'terms', open: false },
      (f) => [f.registration.termsAccepted, f.registration.termsOpen],
      [false, false],
    ],
  ])('%s', (_what, before, action, read, expected) => {
    // `toEqual` compares by content, which the readers that build a new array need.
    expect(read(formReducer(before, action))).toEqual(expected);
  });

  it('answers the same state for the mode already shown, and never changes the one it is given', () => {
    // A text copy taken before the actions; comparing it afterwards reveals a change made in
    // place, which comparing the object with itself would not.
    const frozen = JSON.stringify(typed);
    // `toBe` asks for the very same object, not an equal one.
    expect(formReducer(typed, { type: 'mode', registerMode: false })).toBe(typed);
    formReducer(typed, { type: 'registrationText', field: 'prenom', text: 'Awa' });
    formReducer(typed, { type: 'acceptTerms' });
    expect(JSON.stringify(typed)).toBe(frozen);
  });
});
