// Accounts and sessions: registration, sign-in, renewal, sign-out, profile, password change.
import type { FastifyRequest } from 'fastify';
import type { KnownDevice } from '../auth/devices';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { clientKey, retryText } from '../auth/throttle';
import { optionalClaims, recordId, requireSession, requireUser, type Ctx } from '../context';
import { nowIso } from '../db';
import {
  credentialsOf,
  getClient,
  insertClient,
  normalisePhone,
  passwordHashOf,
  phoneTaken,
  setPasswordHash,
  type User,
} from '../domain/auth';
import { isRegistrableZone } from '../domain/catalogue';
import { HttpError, invalid } from '../http/errors';
import { perAddress, type Limited } from '../http/limits';
import type { Api, FromSchema } from '../http/schema';
import { phoneScope, type KeyedRoute } from '../idempotency';

/**
 * The pattern asks for at least one character that is not white space, since a name made of blanks
 * would satisfy minLength.
 */
const nameField = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;
/**
 * Takes 8 to 15 digits with white space anywhere around them and an optional leading plus: '70 55
 * 44 33' passes, '12ab' does not. Other separators such as dashes are refused.
 */
const phoneField = {
  type: 'string',
  maxLength: 40,
  pattern: '^\\s*\\+?(?:[0-9]\\s*){8,15}$',
} as const;
/** A password being chosen (registration, change): 8 characters or more, a letter and a digit. */
const newPasswordField = {
  type: 'string',
  minLength: 8,
  maxLength: 128,
  pattern: '^(?=[\\s\\S]*[A-Za-z])(?=[\\s\\S]*[0-9])',
} as const;

/**
 * zoneId may be a number or a string, and maxLength limits only the string form; the handler turns
 * either into an id. The const on cguAccepted makes false a validation error, so the handler never
 * sees a refusal of the terms.
 */
const registerSchema = {
  body: {
    type: 'object',
    required: ['nom', 'prenom', 'telephone', 'motDePasse', 'zoneId', 'cguAccepted', 'cguVersion'],
    properties: {
      nom: nameField,
      prenom: nameField,
      telephone: phoneField,
      motDePasse: newPasswordField,
      zoneId: { type: ['integer', 'string'], maxLength: 20 },
      cguAccepted: { type: 'boolean', const: true },
      cguVersion: { type: 'string', minLength: 1, maxLength: 20 },
    },
  },
} as const;

/**
 * Deliberately looser than registration: a password shorter than 8 characters, set before the
 * rule, must still reach the check.
 */
const loginSchema = {
  body: {
    type: 'object',
    required: ['telephone', 'motDePasse'],
    properties: {
      telephone: { type: 'string', minLength: 1, maxLength: 40 },
      motDePasse: { type: 'string', minLength: 1, maxLength: 256 },
    },
  },
} as const;

const refreshSchema = {
  body: {
    type: 'object',
    required: ['refreshToken'],
    properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
  },
} as const;

const passwordSchema = {
  body: {
    type: 'object',
    required: ['ancienMotDePasse', 'nouveauMotDePasse'],
    properties: {
      ancienMotDePasse: { type: 'string', minLength: 1, maxLength: 256 },
      nouveauMotDePasse: newPasswordField,
    },
  },
} as const;

type RegisterBody = FromSchema<typeof registerSchema.body>;

/** A new session, with the device token of the phone it was opened on. */
async function signIn(ctx: Ctx, user: User, device: KnownDevice | null, request: FastifyRequest) {
  // The refresh token comes first because issuing it creates the session that the access token is
  // then signed for.
  const { token: refreshToken, session } = ctx.tokens.issueRefresh(user.id);
  const accessToken = await ctx.tokens.signAccess(user.id, session);
  // Records the success for the phone and gets the token that identifies it next time. Callers
  // that have not looked the device up pass null, and it is looked up here.
  const deviceToken = ctx.devices.succeeded(
    String(user.telephone),
    device ?? ctx.devices.known(request, String(user.telephone)),
  );
  return { data: { accessToken, refreshToken, user, deviceToken } };
}

/**
 * A retry of a registration whose answer was lost signs in to the account it made (the id is
 * what is kept), as long as the password it carries still opens that account.
 */
const once: { idempotent: KeyedRoute<RegisterBody>; limited: Limited } = {
  limited: perAddress,
  idempotent: {
    // Uses the normalised number, so a retry that writes the same phone with other blanks falls in
    // the same scope.
    scope: async (request) => phoneScope(normalisePhone(request.body.telephone)),
    replay: async (userId, ctx, request) => {
      const user = getClient(ctx.db, userId as number);
      if (user === null) throw new HttpError(404, 'Compte introuvable');
      // The key alone does not open a session: the password sent is checked again, and one that
      // has been changed since then gets 409.
      if (!(await verifyPassword(request.body.motDePasse, passwordHashOf(ctx.db, user.id)))) {
        throw new HttpError(
          409,
          "Ce compte a déjà été créé et ce mot de passe ne l'ouvre plus : connectez-vous avec votre mot de passe actuel",
        );
      }
      return signIn(ctx, user, null, request);
    },
  },
};

export function authRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/auth/register', { schema: registerSchema, config: once }, async (request, reply) => {
    const { body } = request;
    const telephone = normalisePhone(body.telephone);
    // An id that cannot be read becomes null and gets the same answer as a zone that is not open
    // to registration.
    const zoneId = recordId(body.zoneId);
    if (zoneId === null || !isRegistrableZone(db, zoneId)) {
      throw invalid({ zoneId: 'Zone : choisissez une zone de type SECTEUR' });
    }
    const duplicate = () =>
      new HttpError(409, 'Ce numéro de téléphone est déjà utilisé', {
        telephone: 'Téléphone : numéro déjà utilisé',
      });
    // An early check that avoids hashing for a number already in use. It does not replace the one
    // made in the commit below.
    if (phoneTaken(db, telephone)) throw duplicate();
    const passwordHash = await hashPassword(body.motDePasse);
    const now = nowIso();
    // The account and its key are kept together; the session is opened after, and opened
    // afresh by a retry.
    const id = ctx.idempotency.commit(request, reply, 201, () => {
      // Checked again because hashing is awaited: another request may have registered the same
      // number in the meantime.
      if (phoneTaken(db, telephone)) throw duplicate();
      const { nom, prenom, cguVersion } = body;
      return insertClient(db, { nom, prenom, telephone, passwordHash, zoneId, cguVersion }, now);
    });
    return signIn(ctx, getClient(db, id)!, null, request);
  });

  app.post('/auth/login', { schema: loginSchema }, async (request, reply) => {
    const { body } = request;
    const telephone = normalisePhone(body.telephone);
    const address = clientKey(request.ip);
    // A phone the number knows answers for its own failures only; any other for the number's.
    const device = ctx.devices.known(request, telephone);
    const wait =
      device === null
        ? ctx.throttle.waitSeconds(telephone, address)
        : ctx.devices.waitSeconds(device);
    // A held attempt stops here, before any failure is recorded or the password is looked at, so
    // insisting during the wait does not lengthen it.
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      throw new HttpError(429, retryText(wait));
    }
    // Counted before the check, so attempts sent together are all counted.
    if (device === null) ctx.throttle.recordFailure(telephone, address);
    else ctx.devices.recordFailure(device);
    const account = credentialsOf(db, telephone);
    // Runs for an unknown number too, with null as the hash, so both failures take the same path
    // to the same 401.
    const ok = await verifyPassword(body.motDePasse, account?.passwordHash ?? null);
    if (!ok || account === null) throw new HttpError(401, 'Identifiants incorrects');
    // Clears only the number's count. For a known device the success is recorded by `signIn`,
    // through ctx.devices.succeeded.
    if (device === null) ctx.throttle.succeeded(telephone, address);
    return signIn(ctx, getClient(db, account.id)!, device, request);
  });

  app.post('/auth/refresh', { schema: refreshSchema }, async (request) => {
    const { refreshToken } = request.body;
    const next = ctx.tokens.rotateRefresh(refreshToken);
    // A token can still be good while its client is gone, for example after the account was
    // deleted, so both are checked before an access token is signed.
    if (next === null || getClient(db, next.userId) === null) {
      throw new HttpError(401, 'Session expirée, reconnectez-vous');
    }
    const accessToken = await ctx.tokens.signAccess(next.userId, next.session);
    return { data: { accessToken, refreshToken: next.token } };
  });

  app.post('/auth/logout', async (request) => {
    const claims = await optionalClaims(ctx, request);
    // Ends the session, not just the token presented, so its refresh token stops working too.
    // Without usable claims there is nothing to end and the answer is the same.
    if (claims !== null) ctx.tokens.revokeSession(claims.session);
    return { message: 'Déconnexion effectuée' };
  });

  app.get('/auth/profile', async (request) => ({ data: await requireUser(ctx, request) }));

  app.put('/auth/password', { schema: passwordSchema }, async (request) => {
    // The session is kept as well as the user, since it is the one to spare when the others are
    // revoked.
    const { user, session } = await requireSession(ctx, request);
    const { body } = request;
    if (!(await verifyPassword(body.ancienMotDePasse, passwordHashOf(db, user.id)))) {
      throw new HttpError(400, 'Mot de passe actuel incorrect', {
        ancienMotDePasse: 'Mot de passe actuel : incorrect',
      });
    }
    // The current password has been verified just above, so comparing the two texts is enough to
    // tell that the new one is no change.
    if (body.ancienMotDePasse === body.nouveauMotDePasse) {
      throw invalid({
        nouveauMotDePasse: "Nouveau mot de passe : doit être différent de l'ancien",
      });
    }
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(body.nouveauMotDePasse);
    // Both writes succeed or neither does: a new password must not be stored while sessions opened
    // with the old one stay alive.
    db.transaction(() => {
      setPasswordHash(db, user.id, hash);
      // Every other device is signed out at once; this one signs out when the app says so.
      ctx.tokens.revokeOthers(user.id, session);
    })();
    return { message: 'Mot de passe modifié' };
  });
}
