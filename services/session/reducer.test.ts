/*
 * Checks the session reducer as a pure function, with no provider, storage or server. Most cases
 * are rows of one table: a starting state, one action, and the whole state expected after it. The
 * starting states are built from the initial one by changing a few members, so a member added to
 * the state reaches the rows through it. Two further checks cover what the table cannot show: that
 * a user record is a new object even when its content is equal, and when a refusal may be told.
 */
import type { User } from '../records';
import {
  initialSessionState,
  refusalDue,
  sessionReducer,
  type SessionAction,
  type SessionState,
} from './reducer';

const AWA: User = { id: 7, prenom: 'Awa' };
const AWA_FRESH: User = { id: 7, prenom: 'Awa', agentId: 3 };
const BINTOU: User = { id: 8, prenom: 'Bintou' };

/**
 * The states follow a start of the app. `gateOpen` differs from the initial one in `loading`
 * alone, so its restore is still running; `guest` has both flags down; `signedIn` is a guest with
 * a user and a token.
 */
const restoring = initialSessionState;
const gateOpen: SessionState = { ...restoring, loading: false };
const guest: SessionState = { ...restoring, restoring: false, loading: false };
const signedIn: SessionState = { ...guest, user: AWA, token: 'a-1' };

/**
 * Copies the base instead of changing it, because the rows share the same few objects and a change
 * made for one would reach the others.
 */
const state = (base: SessionState, changes: Partial<SessionState> = {}) => ({
  ...base,
  ...changes,
});

// [from, action, to]
const TRANSITIONS: [string, SessionState, SessionAction, SessionState][] = [
  [
    'a restore that finds a session signs in',
    restoring,
    { type: 'restored', token: 'a-1', user: AWA },
    signedIn,
  ],
  [
    'a restore that finds nothing leaves a guest',
    restoring,
    { type: 'restored', token: null, user: null },
    guest,
  ],
  [
    'a restore whose user would not parse keeps the token alone',
    restoring,
    { type: 'restored', token: 'a-1', user: null },
    state(guest, { token: 'a-1' }),
  ],
  [
    'the watchdog opens the gate, restore still running',
    restoring,
    { type: 'watchdogFired' },
    gateOpen,
  ],
  [
    'a restore that ends after the watchdog still signs in',
    gateOpen,
    { type: 'restored', token: 'a-1', user: AWA },
    signedIn,
  ],
  ['the watchdog after the restore changes nothing', signedIn, { type: 'watchdogFired' }, signedIn],
  [
    'a sign-in during the restore wins over what the restore read',
    state(gateOpen, { user: BINTOU, token: 'b-1' }),
    { type: 'restored', token: 'a-1', user: AWA },
    state(guest, { user: BINTOU, token: 'b-1' }),
  ],
  [
    'a session refused during the restore is not restored, and is told after it',
    state(restoring, { endedBy: 'expired', refusalToTell: true }),
    { type: 'restored', token: 'a-1', user: AWA },
    state(guest, { endedBy: 'expired', refusalToTell: true }),
  ],
  [
    'a sign-in opens a session and forgets how the last one ended',
    state(guest, { endedBy: 'logout' }),
    { type: 'signedIn', token: 'b-1', user: BINTOU },
    state(guest, { user: BINTOU, token: 'b-1' }),
  ],
  [
    'a sign-out ends the session',
    signedIn,
    { type: 'ended', reason: 'logout' },
    state(guest, { endedBy: 'logout' }),
  ],
  [
    'a refusal by the server ends the session, to be told',
    signedIn,
    { type: 'ended', reason: 'expired' },
    state(guest, { endedBy: 'expired', refusalToTell: true }),
  ],
  [
    'a refusal during the restore waits for it to end',
    restoring,
    { type: 'ended', reason: 'expired' },
    state(restoring, { endedBy: 'expired', refusalToTell: true }),
  ],
  ['a refusal for a guest tells nothing', guest, { type: 'ended', reason: 'expired' }, guest],
  [
    'the told refusal is not told again',
    state(guest, { endedBy: 'expired', refusalToTell: true }),
    { type: 'refusalTold' },
    state(guest, { endedBy: 'expired' }),
  ],
  [
    'a fresher record of the same person replaces the user',
    signedIn,
    { type: 'userReplaced', user: AWA_FRESH },
    state(signedIn, { user: AWA_FRESH }),
  ],
  [
    'a record of another person changes nothing',
    signedIn,
    { type: 'userReplaced', user: BINTOU },
    signedIn,
  ],
  [
    'a late record after a sign-out brings nobody back',
    state(guest, { endedBy: 'logout' }),
    { type: 'userReplaced', user: AWA },
    state(guest, { endedBy: 'logout' }),
  ],
];

describe('the session reducer', () => {
  // The whole state is compared, so a member changed by mistake fails the row too. For example,
  // Bintou with "b-1" signed in during the restore, then a restore of Awa with "a-1", must end
  // with Bintou and "b-1", and `restoring` false.
  it.each(TRANSITIONS)('%s', (_case, from, action, to) => {
    expect(sessionReducer(from, action)).toEqual(to);
  });

  // `toEqual` in the table cannot tell a copy from the same object, so identity is checked here.
  it.each([
    ['a sign-in', { type: 'signedIn', token: 'a-2', user: AWA } as SessionAction],
    ['a replaced user', { type: 'userReplaced', user: AWA } as SessionAction],
  ])('gives a fresh user record at %s, even an equal one', (_case, action) => {
    const next = sessionReducer(signedIn, action);
    expect(next.user).toEqual(AWA);
    // The action and the starting state hold the very same `AWA` object, so a reducer that passed
    // either one through would fail here.
    expect(next.user).not.toBe(AWA);
    expect(next.user).not.toBe(signedIn.user);
  });

  it('tells a refusal once the restore is over, never over the loading view', () => {
    // Same flag, two bases: while restoring it gives false, for a guest true. The last line drops
    // the flag and gives false again, so both the flag and a finished restore are needed.
    expect(refusalDue(state(restoring, { refusalToTell: true }))).toBe(false);
    expect(refusalDue(state(guest, { refusalToTell: true }))).toBe(true);
    expect(refusalDue(guest)).toBe(false);
  });
});
