/*
 * Runs demoAccountLine over pairs of effective password and raw setting: the default password is
 * printed, any other set one is replaced by its variable's name, and an empty password gives null.
 */
import { demoAccountLine } from './settings';

describe('the start line about the demo client', () => {
  it.each([
    ['the seed password', 'demo1234', undefined, 'Compte démo : 70000001 / demo1234'],
    [
      'the seed password set explicitly',
      'demo1234',
      'demo1234',
      'Compte démo : 70000001 / demo1234',
    ],
    [
      'a password of the setting, never printed back',
      's3cret-42',
      's3cret-42',
      'Compte démo : 70000001, avec le mot de passe donné par SOLVEKI_DEMO_PASSWORD',
    ],
    ['no demo client', '', '', null],
  ])('%s', (_what, password, setting, line) => {
    expect(demoAccountLine(password, setting)).toBe(line);
  });
});
