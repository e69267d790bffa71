// Error answers: always { message, errors? } in French, whatever went wrong.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Keyed by the field's name as the client sent it; the value is the whole reason, label included.
 */
export type FieldErrors = Record<string, string>;

/**
 * Thrown or passed on by any code that wants a given status: errorHandler sends its message to the
 * client as it stands, so the text must be fit for users.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Ressource introuvable') => new HttpError(404, message);

/** A wait in words: "8 secondes", "1 minute", "2 minutes". */
export function delayText(seconds: number): string {
  // Minutes are rounded up so that the wait announced is not shorter than the real one: 61 seconds
  // reads "2 minutes", 720 reads "12 minutes".
  const [n, unit] = seconds < 60 ? [seconds, 'seconde'] : [Math.ceil(seconds / 60), 'minute'];
  return `${n} ${unit}${n > 1 ? 's' : ''}`;
}

const LABELS: Record<string, string> = {
  nom: 'Nom',
  prenom: 'Prénom',
  telephone: 'Téléphone',
  motDePasse: 'Mot de passe',
  zoneId: 'Zone',
  cguAccepted: 'Conditions générales',
  cguVersion: 'Version des conditions générales',
  ancienMotDePasse: 'Mot de passe actuel',
  nouveauMotDePasse: 'Nouveau mot de passe',
  refreshToken: 'Jeton de renouvellement',
  produitId: 'Produit',
  optionChoisie: 'Option choisie',
  commandeId: 'Commande',
  montant: 'Montant',
  raison: 'Raison',
  token: 'Jeton de notification',
  platform: 'Plateforme',
  page: 'Page',
  limit: 'Limite',
  actif: 'Actif',
  categorieId: 'Catégorie',
  w: 'Largeur',
  v: 'Version',
};

/**
 * Looked up by field, since a pattern finding carries a regular expression and no words for a
 * user. A field without an entry gets "format invalide".
 */
const PATTERN_RULES: Record<string, string> = {
  telephone: 'numéro invalide (8 à 15 chiffres, + permis au début)',
  nom: 'champ obligatoire',
  prenom: 'champ obligatoire',
  page: 'nombre entier positif attendu',
  limit: 'nombre entier positif attendu',
  categorieId: 'identifiant invalide',
  w: 'nombre entier positif attendu',
  motDePasse: 'doit contenir au moins une lettre et un chiffre',
  nouveauMotDePasse: 'doit contenir au moins une lettre et un chiffre',
};

const TYPE_WORDS: Record<string, string> = {
  string: 'un texte',
  integer: 'un nombre entier',
  number: 'un nombre',
  boolean: 'un booléen (true ou false)',
  object: 'un objet',
  array: 'une liste',
};

type AjvIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

/**
 * The reason without its label, which fieldErrors puts in front. Keywords with no case here share
 * one general wording.
 */
function rule(issue: AjvIssue, field: string): string {
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return 'champ obligatoire';
    case 'type': {
      // A schema may allow several types. String() joins a list with commas, so both forms split
      // the same way: string and null give "un texte ou null", as null has no entry in TYPE_WORDS.
      const types = String(p.type).split(',');
      return `doit être ${types.map((t) => TYPE_WORDS[t] ?? t).join(' ou ')}`;
    }
    case 'minLength':
      // A minimum of 1 refuses just the empty text, which reads to the user like a missing field.
      return p.limit === 1 ? 'champ obligatoire' : `${p.limit} caractères minimum`;
    case 'maxLength':
      return `${p.limit} caractères maximum`;
    case 'minimum':
      return `doit valoir au moins ${p.limit}`;
    case 'maximum':
      return `ne doit pas dépasser ${p.limit}`;
    case 'pattern':
      return PATTERN_RULES[field] ?? 'format invalide';
    case 'enum':
      return `valeur non autorisée (valeurs possibles : ${(p.allowedValues as unknown[]).join(', ')})`;
    case 'const':
      return field === 'cguAccepted' ? 'doivent être acceptées' : 'valeur non autorisée';
    default:
      return 'valeur invalide';
  }
}

/** One French reason per refused field, from the schema validator's findings. */
export function fieldErrors(issues: AjvIssue[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const path = issue.instancePath.split('/').filter((s) => s !== '');
    // For a missing member the path points to the object that lacks it, so the name comes from the
    // params. Otherwise the first path segment is used: a finding at /a/0/b is reported under a.
    const field =
      issue.keyword === 'required' ? String(issue.params.missingProperty) : (path[0] ?? '');
    // An empty path means that the body itself was refused, for example a list where an object is
    // expected.
    if (field === '') {
      errors.body = 'Le corps de la requête doit être un objet JSON';
      continue;
    }
    // The first finding for a field stands; later ones would overwrite it with another reason.
    if (errors[field] !== undefined) continue;
    errors[field] = `${LABELS[field] ?? field} : ${rule(issue, field)}`;
  }
  return errors;
}

export function invalid(errors: FieldErrors): HttpError {
  // A single reason becomes the message itself, so a client that shows just the message still
  // names the field: "Montant : champ obligatoire". With several, the details are in errors.
  const values = Object.values(errors);
  const message = values.length === 1 ? values[0] : 'Certains champs sont invalides';
  return new HttpError(400, message, errors);
}

const FASTIFY_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "Le corps de la requête n'est pas un JSON valide"],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Requête trop volumineuse'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge : envoyez du JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longueur de contenu invalide'],
};

/**
 * Builds the handler around the given log function. The checks go from the most specific to the
 * least: our own errors, schema findings, known Fastify codes, other client errors, then a 500.
 */
export function errorHandler(log: (line: string) => void) {
  return (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      const body: Record<string, unknown> = { message: error.message };
      if (error.errors !== undefined) body.errors = error.errors;
      return reply.status(error.status).send(body);
    }
    // The HttpError from invalid is used here for its message and fields, not thrown.
    if (error.validation) {
      const e = invalid(fieldErrors(error.validation as AjvIssue[]));
      return reply.status(400).send({ message: e.message, errors: e.errors });
    }
    const known = error.code ? FASTIFY_MESSAGES[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    // Codes without a translation keep their status, but their own text is replaced so that no
    // English message reaches the client.
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: 'Requête invalide' });
    }
    // The real cause goes to the log and the client gets a general message. The query string is
    // cut off, so its values are not logged.
    log(`error ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return reply.status(500).send({ message: 'Erreur interne du serveur' });
  };
}
