/*
 * Exercises registration, sign-in and its throttling, token renewal, sign-out and password change
 * by sending requests to a running server and checking the answers. One server is started for the
 * whole run, so accounts and failure counts pile up across tests; most tests register their own
 * client to stay independent. Session tests follow one pattern: open one or more sessions, act on
 * one, then use `reads` and `renew` to see which access and refresh tokens still work. Tests that
 * need other settings start a second server and stop it in a `finally`.
 */
import { createHmac, randomBytes } from 'node:crypto';
import {
  call,
  registerClient,
  registration,
  startServer,
  type TestServer,
} from '../testing/server';

let server: TestServer;
// The server's signing key, so that tests can sign tokens the server must still refuse.
const KEY = randomBytes(32).toString('hex');

// The server gets KEY as its signing secret, which is what lets a token built in a test pass the
// signature check and be judged on its claims alone.
beforeAll(async () => {
  server = await startServer({ SOLVEKI_JWT_SECRET: KEY });
});

afterAll(async () => {
  await server.stop();
});

/**
 * Sends no `from` address, so failures made through this helper all count for the same default
 * caller. Tests that need distinct callers use `call` directly.
 */
const signIn = (telephone: string, motDePasse: string) =>
  call(server, 'POST', '/auth/login', { body: { telephone, motDePasse } });

/**
 * Typed `unknown` so that a test can also send a value that is no string, such as 12.
 */
const renew = (refreshToken: unknown) =>
  call(server, 'POST', '/auth/refresh', { body: { refreshToken } });

/**
 * The body expected when an access token is refused. The renewal route words its own 401
 * differently, so the two must not be swapped in assertions.
 */
const ENDED = { message: 'Session expirée ou invalide, reconnectez-vous' };

/** The answers to an access token on a read of the profile and of the orders. */
async function reads(token: string) {
  // Two routes are asked at the same time, so a session check missing from one of them would show
  // up as a mixed result.
  const answers = await Promise.all(
    ['/auth/profile', '/commandes'].map((p) => call(server, 'GET', p, { token })),
  );
  // A 401 is turned into its body and any other answer into its status. A live session therefore
  // reads as [200, 200] and an ended one as [ENDED, ENDED], which checks the message as well as
  // the refusal.
  return answers.map((a) => (a.status === 401 ? a.body : a.status));
}

describe('registration', () => {
  it('creates a client in a SECTEUR zone and answers the tokens and the user', async () => {
    // The number is sent with blanks and expected back as '70554433': it is normalised before it
    // is stored.
    const body = registration({ telephone: '70 55 44 33', motDePasse: 'a1b2c3d4' });
    const res = await call(server, 'POST', '/auth/register', { body });
    expect(res.status).toBe(201);
    const { accessToken, refreshToken, user } = res.body.data;
    // A signed JWT has three parts joined by dots: header, payload and signature.
    expect(accessToken.split('.')).toHaveLength(3);
    expect(typeof refreshToken).toBe('string');
    // toEqual compares the whole object, so a field added to the user, such as a password hash,
    // makes this fail until it is listed here.
    expect(user).toEqual({
      id: expect.any(Number),
      nom: 'Diallo',
      prenom: 'Fatou',
      telephone: '70554433',
      role: 'CLIENT',
      zone: { id: 5, nom: 'Secteur 12 - Gounghin', type: 'SECTEUR' },
      zoneId: 5,
      agentId: null,
      agent: null,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      cguVersion: '2026-07',
    });
    const profile = await call(server, 'GET', '/auth/profile', { token: accessToken });
    expect(profile.body).toEqual({ data: user });
    // The same number written without blanks signs in.
    expect((await signIn('70554433', 'a1b2c3d4')).status).toBe(200);
  });

  // Each row spoils one field of an otherwise valid registration. Three blanks satisfy the minimum
  // length but not the pattern that wants a visible character; the text 'true' must not be
  // converted to a boolean; and an undefined cguVersion is dropped from the JSON, which tests a
  // missing field.
  it.each([
    ['nom', { nom: '' }, 'Nom : champ obligatoire'],
    ['nom', { nom: '   ' }, 'Nom : champ obligatoire'],
    ['prenom', { prenom: 12 }, 'Prénom : doit être un texte'],
    ['telephone', { telephone: '12ab' }, 'Téléphone : numéro invalide'],
    ['zoneId', { zoneId: null }, 'Zone : doit être'],
    ['cguAccepted', { cguAccepted: false }, 'Conditions générales : doivent être acceptées'],
    ['cguAccepted', { cguAccepted: 'true' }, 'Conditions générales : doit être un booléen'],
    [
      'cguVersion',
      { cguVersion: undefined },
      'Version des conditions générales : champ obligatoire',
    ],
  ])(
    'refuses a bad %s with 400 and a French reason for that field',
    async (field, change, text) => {
      const res = await call(server, 'POST', '/auth/register', { body: registration(change) });
      expect(res.status).toBe(400);
      expect(res.body.message).toContain(text);
      // Exactly one key is expected, so a valid field must not be reported along with the bad one.
      expect(Object.keys(res.body.errors)).toEqual([field]);
      expect(res.body.errors[field]).toContain(text);
    },
  );

  it('reports every bad field at once', async () => {
    // Only prenom and zoneId are valid here. Three fields hold bad values and the two cgu fields
    // are absent, which gives five keys; validation must not stop at the first error.
    const body = { nom: '', prenom: 'A', telephone: 'x', motDePasse: '1', zoneId: 5 };
    const res = await call(server, 'POST', '/auth/register', { body });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Certains champs sont invalides');
    expect(Object.keys(res.body.errors).sort()).toEqual(
      ['cguAccepted', 'cguVersion', 'motDePasse', 'nom', 'telephone'].sort(),
    );
  });

  // All these values pass the schema, which takes integers and strings of up to 20 characters. The
  // refusal comes from the handler's own zone check, hence one message for all of them.
  it.each([
    ['a leaf of another type', 10],
    ['a SECTEUR that has zones below it', 9],
    ['a town', 2],
    ['an unknown zone', 999],
    ['an id that is no number', '../1'],
  ])('refuses %s', async (_what, zoneId) => {
    const res = await call(server, 'POST', '/auth/register', { body: registration({ zoneId }) });
    expect(res.status).toBe(400);
    expect(res.body.errors.zoneId).toBe('Zone : choisissez une zone de type SECTEUR');
  });

  it('refuses a phone number already used with 409, however it is written', async () => {
    const first = await registerClient(server);
    // Puts a blank after each pair of digits: 70554433 becomes '70 55 44 33 ', trailing blank
    // included. The phone pattern accepts that form, so the request gets as far as the duplicate
    // check.
    const spaced = first.telephone.replace(/(\d\d)/g, '$1 ');
    const res = await call(server, 'POST', '/auth/register', {
      body: registration({ telephone: spaced }),
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('Ce numéro de téléphone est déjà utilisé');
  });
});

describe('password rule', () => {
  const register = (motDePasse: string) =>
    call(server, 'POST', '/auth/register', { body: registration({ motDePasse }) });
  // A password that breaks both rules reports the length alone: 'abc' is too short and has no
  // digit, yet LENGTH is the one reason expected.
  const LENGTH = '8 caractères minimum';
  const MIX = 'doit contenir au moins une lettre et un chiffre';

  // The rule of a password change, with the same reasons, for the password chosen at sign-up.
  it.each<[string, string | null]>([
    ['abc', LENGTH],
    ['abcdef1', LENGTH],
    ['abcdefgh', MIX],
    ['12345678', MIX],
    ['éèàçùôî1', MIX],
    ['        ', MIX],
    [`${'a'.repeat(120)}123456789`, '128 caractères maximum'],
    ['abcdefg1', null],
    ['1234567a', null],
    ['mot de passe 2026', null],
    ['ligne\n12345678', null],
  ])('%j: %s', async (password, rule) => {
    // The rows sit on the edges of the rule. 'abcdef1' has 7 characters, one too few; the long one
    // has 120 + 9 = 129, one too many; 'éèàçùôî1' has 8 but no letter from A to Z, since accented
    // letters do not count. The row with a line break checks that the pattern looks past the first
    // line.
    const res = await register(password);
    // A null rule marks an accepted password. Such rows stop here, without trying a password
    // change.
    if (rule === null) {
      expect(res.status).toBe(201);
      return;
    }
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual({ motDePasse: `Mot de passe : ${rule}` });
    // The schema refuses the new password before the handler compares the current one, so the
    // error names nouveauMotDePasse alone.
    const client = await registerClient(server);
    const change = await call(server, 'PUT', '/auth/password', {
      token: client.token,
      body: { ancienMotDePasse: 'motdepasse1', nouveauMotDePasse: password },
    });
    expect(change.status).toBe(400);
    expect(change.body.errors).toEqual({ nouveauMotDePasse: `Nouveau mot de passe : ${rule}` });
  });

  it('lets an account made before the rule sign in and change its short password', async () => {
    // This server's demo accounts have a 4-character password. Sign-in and the current-password
    // field ask for just 1 character, so 'abcd' is accepted in both places; only the new password
    // must meet the rule.
    const older = await startServer({ SOLVEKI_DEMO_PASSWORD: 'abcd' });
    try {
      const res = await call(older, 'POST', '/auth/login', {
        body: { telephone: '70000001', motDePasse: 'abcd' },
      });
      expect(res.status).toBe(200);
      const change = await call(older, 'PUT', '/auth/password', {
        token: res.body.data.accessToken,
        body: { ancienMotDePasse: 'abcd', nouveauMotDePasse: 'sawadogo2026' },
      });
      expect(change.status).toBe(200);
    } finally {
      // Runs even when an expectation above throws, so the extra server is not left open.
      await older.stop();
    }
  });
});

describe('sign-in', () => {
  it('answers the same token form as registration', async () => {
    const client = await registerClient(server, { motDePasse: 'secret99' });
    const res = await signIn(client.telephone, 'secret99');
    expect(res.status).toBe(200);
    // Keys are sorted on both sides because their order in the answer does not matter.
    expect(Object.keys(res.body.data).sort()).toEqual([
      'accessToken',
      'deviceToken',
      'refreshToken',
      'user',
    ]);
    expect(res.body.data.user.id).toBe(client.user.id);
    // Searches the whole answer as text, so a hash or password field nested at any depth is
    // caught.
    expect(JSON.stringify(res.body)).not.toMatch(/hash|scrypt|motDePasse/i);
  });

  // A null password means that no account is created and an unregistered number is used. Both rows
  // expect the very same body, so the answer does not reveal whether a number has an account.
  it.each([
    ['a wrong password', 'right123', 'wrong123'],
    ['an unknown phone number', null, 'whatever'],
  ])('refuses %s with 401 "Identifiants incorrects"', async (_what, password, attempt) => {
    const phone =
      password === null
        ? '79999999'
        : (await registerClient(server, { motDePasse: password })).telephone;
    const res = await signIn(phone, attempt);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Identifiants incorrects' });
  });

  it("slows a guesser's address on that number, not the owner signing in from another", async () => {
    const client = await registerClient(server, { motDePasse: 'goodpass1' });
    const from = (address: string, motDePasse: string) =>
      call(server, 'POST', '/auth/login', {
        body: { telephone: client.telephone, motDePasse },
        from: address,
      });
    // Three failures are answered normally; the fourth attempt is the first to be held.
    for (let i = 0; i < 3; i++) expect((await from('127.0.0.2', 'bad')).status).toBe(401);
    const held = await from('127.0.0.2', 'bad');
    expect(held.status).toBe(429);
    expect(held.body).toEqual({
      message: expect.stringMatching(
        /^Trop de tentatives de connexion\. Réessayez dans \d+ secondes?\.$/,
      ),
    });
    // The header gives the wait in whole seconds. It is kept both to time the pause below and to
    // compare with the next, longer wait.
    const retryAfter = Number(held.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    // Held for its address: even the right password waits there.
    expect((await from('127.0.0.2', 'goodpass1')).status).toBe(429);
    // The owner, from another address, is let in at once, and a typo of theirs counts as theirs.
    expect((await from('127.0.0.3', 'goodpas')).status).toBe(401);
    expect((await from('127.0.0.3', 'goodpass1')).status).toBe(200);
    // Once the wait is over the guesser may try again, and is held longer after it.
    await new Promise((r) => setTimeout(r, retryAfter * 1000 + 100));
    // One more failure is enough to be held again: the end of a wait does not give back the three
    // free tries.
    expect((await from('127.0.0.2', 'bad')).status).toBe(401);
    const longer = await from('127.0.0.2', 'bad');
    expect(longer.status).toBe(429);
    expect(Number(longer.headers.get('retry-after'))).toBeGreaterThan(retryAfter);
  });

  it('counts attempts sent together, so a burst gets no more than the free tries', async () => {
    const client = await registerClient(server, { motDePasse: 'goodpass1' });
    // The ten requests start together from an address of their own, so failures of other tests do
    // not count here. If failures were recorded only after the password check, several requests
    // could pass the throttle before any was counted.
    const burst = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(server, 'POST', '/auth/login', {
          body: { telephone: client.telephone, motDePasse: 'bad' },
          from: '127.0.0.4',
        }),
      ),
    );
    // Answers may finish in any order, so only the totals are checked: 3 tries get 401 and the
    // other 7 get 429.
    expect(burst.map((a) => a.status).sort()).toEqual([
      ...Array(3).fill(401),
      ...Array(7).fill(429),
    ]);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    const client = await registerClient(server, { motDePasse: 'goodpass1' });
    for (let i = 0; i < 3; i++) expect((await signIn(client.telephone, 'bad')).status).toBe(401);
    // Even the right password is refused during the hold, so the reset has to be tested after the
    // wait.
    const held = await signIn(client.telephone, 'goodpass1');
    expect(held.status).toBe(429);
    await new Promise((r) => setTimeout(r, Number(held.headers.get('retry-after')) * 1000 + 100));
    expect((await signIn(client.telephone, 'goodpass1')).status).toBe(200);
    // Three refusals with 401 in a row show that the count began again from zero. Had the earlier
    // failures been kept, the second of these would already be held, as in the guesser's test.
    for (let i = 0; i < 3; i++) expect((await signIn(client.telephone, 'bad')).status).toBe(401);
  });
});

describe('renewal', () => {
  it('rotates the refresh token: the new pair works, the old refresh token is refused', async () => {
    const client = await registerClient(server);
    const first = await renew(client.refreshToken);
    expect(first.status).toBe(200);
    expect(Object.keys(first.body.data).sort()).toEqual(['accessToken', 'refreshToken']);
    // Renewal replaces the refresh token too, so a client must store both values it receives.
    expect(first.body.data.refreshToken).not.toBe(client.refreshToken);
    const profile = await call(server, 'GET', '/auth/profile', {
      token: first.body.data.accessToken,
    });
    expect(profile.body.data.id).toBe(client.user.id);

    // The replacement token is itself renewed, which shows that the chain goes on past one step.
    const second = await renew(first.body.data.refreshToken);
    expect(second.status).toBe(200);
    expect(await reads(second.body.data.accessToken)).toEqual([200, 200]);
  });

  it('ends the whole session when a token replaced earlier still comes back', async () => {
    const client = await registerClient(server, { motDePasse: 'pass1234' });
    // A second session of the same client, opened before the replay, serves as the control: it
    // must survive what ends the first.
    const elsewhere = await signIn(client.telephone, 'pass1234');
    // Two renewals are needed to set up the case: R1 is replaced by R2, then R2 by R3.
    const r2 = await renew(client.refreshToken);
    expect(r2.status).toBe(200);
    const r3 = await renew(r2.body.data.refreshToken);
    expect(r3.status).toBe(200);
    // R1's successor has been renewed since: R1 is no lost answer's retry but a copy.
    const replayed = await renew(client.refreshToken);
    expect(replayed.status).toBe(401);
    // This is the renewal route's own wording, not the ENDED message of the access-token checks.
    expect(replayed.body).toEqual({ message: 'Session expirée, reconnectez-vous' });
    // R3 and every access token of that session are refused from now on.
    expect((await renew(r3.body.data.refreshToken)).status).toBe(401);
    expect(await reads(r3.body.data.accessToken)).toEqual([ENDED, ENDED]);
    // This access token dates from registration and has been replaced twice. It is refused because
    // its session has ended, so ending a session reaches every access token signed for it.
    expect(await reads(client.token)).toEqual([ENDED, ENDED]);
    // The client's other session is not that one.
    expect(await reads(elsewhere.body.data.accessToken)).toEqual([200, 200]);
    expect((await renew(elsewhere.body.data.refreshToken)).status).toBe(200);
  });

  it.each([
    ['an unknown token', 'nope'],
    ['an empty token', ''],
    ['a number', 12],
  ])('refuses %s', async (_what, token) => {
    const res = await renew(token);
    // Either status is right: an empty token fails the schema with 400, while 'nope' passes it and
    // is refused by the renewal itself with 401.
    expect([400, 401]).toContain(res.status);
    expect(typeof res.body.message).toBe('string');
  });

  it('signs access tokens that expire after the configured lifetime', async () => {
    // A separate server with a lifetime of 1 second, so that expiry can be waited for.
    const short = await startServer({ SOLVEKI_ACCESS_TTL: '1' });
    try {
      const before = Date.now();
      const client = await registerClient(short);
      // The payload is plain JSON in base64url, so the claims can be read without the key.
      const [, payload] = client.token.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      // A whole lifetime from the moment it was signed, never a second less.
      expect(claims.exp * 1000).toBeGreaterThanOrEqual(before + 1000);
      expect(claims.exp - claims.iat).toBeGreaterThanOrEqual(1);
      // Claims hold whole seconds, so rounding may add one. Signed at 10.4 s, a full second of
      // life ends at 11.4 s; with iat 10 and exp 12 the difference is 2.
      expect(claims.exp - claims.iat).toBeLessThanOrEqual(2);
      expect((await call(short, 'GET', '/auth/profile', { token: client.token })).status).toBe(200);
      // Until the second its `exp` names has begun, however slow the run so far.
      await new Promise((r) => setTimeout(r, Math.max(0, claims.exp * 1000 - Date.now()) + 50));
      const expired = await call(short, 'GET', '/auth/profile', { token: client.token });
      expect(expired.status).toBe(401);
      // The refresh token outlives the access token: renewal must still work once the access token
      // has expired.
      const renewed = await call(short, 'POST', '/auth/refresh', {
        body: { refreshToken: client.refreshToken },
      });
      expect(renewed.status).toBe(200);
      const again = await call(short, 'GET', '/auth/profile', {
        token: renewed.body.data.accessToken,
      });
      expect(again.status).toBe(200);
    } finally {
      await short.stop();
    }
  });

  it('refuses a token signed with the right key that lacks an expiry, a session or a client', async () => {
    const client = await registerClient(server);
    const [, p] = client.token.split('.');
    // Claims are taken from a real token, so the user and the session exist on the server and each
    // case can drop or replace just one of them.
    const { sub, sid, exp } = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Builds a JWT by hand: header and payload as base64url JSON joined by a dot, then an
    // HMAC-SHA256 over that text. KEY is used as the hex text itself, not decoded to bytes,
    // because the server received it in that form.
    const sign = (claims: Record<string, unknown>) => {
      const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
      return `${body}.${createHmac('sha256', KEY).update(body).digest('base64url')}`;
    };
    // The same claims signed here pass: the cases below fail for what they lack.
    expect(await reads(sign({ sub, sid, exp }))).toEqual([200, 200]);
    // In order: no expiry, no session, no client, and a session id that matches no session. All
    // have a valid signature, so only the claim checks can refuse them.
    const cases: Record<string, unknown>[] = [
      { sub, sid },
      { sub, exp },
      { sid, exp },
      { sub, sid: 'not-a-session', exp },
    ];
    for (const claims of cases) {
      expect(await reads(sign(claims))).toEqual([ENDED, ENDED]);
    }
  });

  it('refuses a token signed with another key or tampered with', async () => {
    const client = await registerClient(server);
    const victim = await registerClient(server);
    const [h, p, s] = client.token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    claims.sub = String(victim.user.id);
    // Keeps the client's header and signature but names another user in the payload. The signature
    // no longer matches the text it covers, so the token must not open the other account.
    const forged = [h, Buffer.from(JSON.stringify(claims)).toString('base64url'), s].join('.');
    // The other two are a text without three parts and a real token whose signature has been
    // emptied.
    for (const token of [forged, 'abc', `${h}.${p}.`]) {
      expect((await call(server, 'GET', '/auth/profile', { token })).status).toBe(401);
    }
    expect((await call(server, 'GET', '/auth/profile')).status).toBe(401);
  });
});

describe('sign-out', () => {
  // Signing out must succeed even when the app no longer holds a token.
  it('answers 200 without a token', async () => {
    const res = await call(server, 'POST', '/auth/logout');
    expect(res.status).toBe(200);
  });

  it('with a token, ends that session at once: its access and refresh tokens are refused', async () => {
    const client = await registerClient(server, { motDePasse: 'pass1234' });
    const other = await signIn(client.telephone, 'pass1234');
    // Reading first proves that the token worked, so the refusals below come from the sign-out.
    expect(await reads(client.token)).toEqual([200, 200]);
    expect((await call(server, 'POST', '/auth/logout', { token: client.token })).status).toBe(200);
    expect(await reads(client.token)).toEqual([ENDED, ENDED]);
    expect((await renew(client.refreshToken)).status).toBe(401);
    // The session opened on another device goes on.
    expect(await reads(other.body.data.accessToken)).toEqual([200, 200]);
    expect((await renew(other.body.data.refreshToken)).status).toBe(200);
  });
});

describe('password change', () => {
  const change = (token: string, ancienMotDePasse: unknown, nouveauMotDePasse: unknown) =>
    call(server, 'PUT', '/auth/password', { token, body: { ancienMotDePasse, nouveauMotDePasse } });

  it('checks the current password and the rules of the new one', async () => {
    const client = await registerClient(server, { motDePasse: 'ancien01' });
    // 'nope' is long enough for the schema and the new password is valid, so the handler's
    // comparison is what refuses this. It gives 400, not 401, since the session itself is good.
    const wrong = await change(client.token, 'nope', 'newpass12');
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('Mot de passe actuel incorrect');
    // Each of these is refused before anything is stored, so 'ancien01' remains the current
    // password through the loop.
    const cases: [string, string][] = [
      ['short1', 'Nouveau mot de passe : 8 caractères minimum'],
      ['lettersonly', 'Nouveau mot de passe : doit contenir au moins une lettre et un chiffre'],
      ['12345678', 'Nouveau mot de passe : doit contenir au moins une lettre et un chiffre'],
    ];
    for (const [pwd, text] of cases) {
      const res = await change(client.token, 'ancien01', pwd);
      expect(res.status).toBe(400);
      expect(res.body.errors.nouveauMotDePasse).toBe(text);
    }
    // The body is valid here, so the 401 can only come from the empty token.
    expect((await change('', 'ancien01', 'newpass12')).status).toBe(401);
  });

  it('replaces the password and ends every other session of the client at once', async () => {
    const client = await registerClient(server, { motDePasse: 'ancien01' });
    // With the one opened by registration, the client now has three sessions; the change is made
    // from the first.
    const second = await signIn(client.telephone, 'ancien01');
    const third = await signIn(client.telephone, 'ancien01');
    const res = await change(client.token, 'ancien01', 'newpass12');
    expect(res.status).toBe(200);
    for (const other of [second, third]) {
      // Access and refresh tokens are both checked: if only renewal were blocked, the other
      // devices could go on reading until their access tokens expired.
      expect(await reads(other.body.data.accessToken)).toEqual([ENDED, ENDED]);
      expect((await renew(other.body.data.refreshToken)).status).toBe(401);
    }
    // The device that made the change reads on until it signs out, as the app then asks.
    expect(await reads(client.token)).toEqual([200, 200]);
    expect((await renew(client.refreshToken)).status).toBe(200);
    // This single failure stays within the free tries, so the sign-in on the next line is not
    // held.
    expect((await signIn(client.telephone, 'ancien01')).status).toBe(401);
    expect((await signIn(client.telephone, 'newpass12')).status).toBe(200);
  });
});
