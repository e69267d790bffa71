// The privacy policy, written once as data: the development server renders it as a web page and
// the app as a screen, so both show the same text. Plain TypeScript with no imports, so that the
// app's build and the server's both compile it.

/**
 * One paragraph: a bold lead-in (with its text on the same line, or alone when `text` is left
 * out), a bullet line, or plain text. The same shapes as the terms of use.
 */
export type LegalParagraph =
  | { kind: 'lead'; lead: string; text?: string }
  | { kind: 'bullet'; text: string }
  | { kind: 'plain'; text: string };

/**
 * The shape is the same before and after typography: `titled` takes a section and returns one, so
 * the type does not tell whether the title has had its no-break spaces set. Both documents
 * therefore end their section list with `.map(titled)`.
 */
export interface LegalSection {
  /**
   * The number is typed as part of the title ("3. Sur votre téléphone"), so a section added in the
   * middle means renumbering the titles after it by hand.
   */
  title: string;
  /**
   * Build the entries with `lead`, `bullet` and `plain`: they typeset the text as they wrap it. An
   * object written out by hand has the right type but keeps its ordinary spaces, because `titled`
   * leaves paragraphs as they are.
   */
  paragraphs: LegalParagraph[];
}

/**
 * Returned by both `privacyPolicy` and `accountDeletion`. Each call builds a new document, because
 * the contact is written into the sentences themselves and not kept as a field of its own.
 */
export interface LegalDocument {
  /**
   * Taken as written: only section titles pass through `titled`, so a colon or guillemets here
   * would need their no-break spaces typed in.
   */
  title: string;
  /** Changes with every change of wording. */
  version: string;
  /** The date of that version, as shown: "25 décembre 2026". */
  date: string;
  /**
   * In reading order, which the numbers in the titles repeat.
   */
  sections: LegalSection[];
}

/** Where the pages are served, for links from the app and the server's routes. */
export const PRIVACY_PAGE_PATH = '/confidentialite';
/**
 * The policy's section 7 refers to this page by its title, not by its path, so the wording
 * survives a change here. An app that is already built keeps the path it was compiled with,
 * though, and its links need the old one to go on answering.
 */
export const DELETION_PAGE_PATH = '/suppression-compte';

/** How to reach the service when nothing else is set: the agent, whose number the app shows. */
export const DEFAULT_CONTACT =
  'votre agent SOLVEKI, lors de son passage ou au numéro affiché dans l’onglet « Profil » de l’application';

/**
 * Separate from `DELETION_VERSION`, so either text can change without the other. The date shown in
 * `privacyPolicy` is a literal that does not follow from this value: change the two together.
 */
export const PRIVACY_VERSION = '2026-12';

// French typography: a no-break space before the high signs and inside guillemets, so that a
// colon never starts a line.
export function typeset(text: string): string {
  // Only an ordinary space that is already there is replaced; none is added where it is missing.
  // "Mot de passe :" gets its no-break space before the colon, and "« Profil »" gets one on each
  // side of the word, the closing one from the first replacement and the opening one from the
  // second. A second pass finds nothing left to replace, which matters because the lists in
  // legal/deletion.ts are typeset once when they are defined and again by `bullet`.
  return text.replace(/ ([:;!?»])/g, '\u00a0$1').replace(/« /g, '«\u00a0');
}

/**
 * Without `text` the key is left out altogether, not set to undefined, so a lead-in standing alone
 * has no `text` member even to an `in` test or an exact comparison.
 */
export const lead = (leadIn: string, text?: string): LegalParagraph => ({
  kind: 'lead',
  lead: typeset(leadIn),
  ...(text === undefined ? {} : { text: typeset(text) }),
});
/**
 * Handed straight to `map` in legal/deletion.ts, which also passes an index and the array. Keep it
 * to one parameter: a second, optional one would receive the index.
 */
export const bullet = (text: string): LegalParagraph => ({ kind: 'bullet', text: typeset(text) });
/**
 * A template string is filled in before it arrives here, so a contact set in the middle of a
 * sentence is typeset with it, including the guillemets around « Profil » in the default contact.
 */
export const plain = (text: string): LegalParagraph => ({ kind: 'plain', text: typeset(text) });
/**
 * Returns a copy and leaves the section it was given alone, though both share the same
 * `paragraphs` array. Only the title is treated here, since the paragraphs were typeset when they
 * were built.
 */
export const titled = (section: LegalSection): LegalSection => ({
  ...section,
  title: typeset(section.title),
});

/** The policy, naming `contact` as the way to reach the service. */
export function privacyPolicy(contact: string = DEFAULT_CONTACT): LegalDocument {
  // `contact` lands in two places: after "demandez-la à" in section 7 and alone in section 8, each
  // time with a full stop added behind it. It must therefore be a phrase that reads well after "à"
  // and has no final stop of its own, as `DEFAULT_CONTACT` does. The default steps in only when
  // the argument is left out or undefined.
  return {
    title: 'Politique de confidentialité',
    version: PRIVACY_VERSION,
    date: '25 décembre 2026',
    sections: [
      {
        title: '1. À qui s’adresse ce texte',
        paragraphs: [
          plain(
            'SOLVEKI vend des biens payables en tranches, collectées par un agent de terrain. Ce texte dit quelles données personnelles l’application et le service recueillent, pourquoi, combien de temps ils les gardent, qui les voit, et comment vous pouvez en obtenir une copie ou les faire supprimer.',
          ),
          plain(
            'Vous pouvez parcourir la boutique sans compte : aucune donnée personnelle n’est alors recueillie.',
          ),
        ],
      },
      {
        title: '2. Ce que nous recueillons et pourquoi',
        paragraphs: [
          lead(
            'Nom et prénom :',
            'vous identifier auprès de votre agent et sur vos commandes. Obligatoires pour créer un compte.',
          ),
          lead(
            'Numéro de téléphone :',
            'c’est l’identifiant de votre compte pour vous connecter, et le moyen pour votre agent de vous joindre. Obligatoire.',
          ),
          lead(
            'Mot de passe :',
            'il protège votre compte. Nous n’en gardons qu’une empreinte calculée sans retour possible (scrypt) : personne, pas même le service, ne peut le relire.',
          ),
          lead(
            'Zone (secteur) :',
            'choisie à l’inscription, elle sert à vous affecter un agent qui passe dans votre secteur. Obligatoire.',
          ),
          lead(
            'Commandes :',
            'le produit, le plan choisi, les montants, les tranches et leurs dates, pour exécuter la vente en tranches et vous montrer où vous en êtes.',
          ),
          lead(
            'Paiements :',
            'les montants que vous déclarez, leur date, la décision de l’agent et, s’il refuse un paiement, son motif, pour tenir le compte de ce que vous avez payé et de ce qu’il reste à payer.',
          ),
          lead(
            'Jeton de notification :',
            'si vous autorisez les notifications, l’identifiant que votre téléphone donne pour les recevoir, afin de vous prévenir d’un paiement confirmé ou refusé. Facultatif : sans cette autorisation, l’application fonctionne et les notifications restent lisibles dans l’onglet « Notifications ».',
          ),
          lead(
            'Demandes de changement d’agent :',
            'la raison que vous écrivez, transmise au comptable de votre zone. Facultatif.',
          ),
          lead(
            'Sécurité des connexions :',
            'l’adresse réseau (IP) des tentatives de connexion et un jeton propre à votre appareil, pour ralentir quiconque essaie de deviner votre mot de passe sans vous bloquer vous-même.',
          ),
          plain(
            'Nous ne recueillons ni votre position, ni vos contacts, ni vos photos. Il n’y a dans l’application ni publicité, ni outil de mesure d’audience. Vos données ne sont jamais vendues.',
          ),
        ],
      },
      {
        title: '3. Sur votre téléphone',
        paragraphs: [
          plain(
            'Votre session est gardée dans le stockage protégé du téléphone. L’application garde aussi une copie de vos commandes et de vos notifications pour les afficher sans réseau ; cette copie est effacée quand vous vous déconnectez.',
          ),
        ],
      },
      {
        title: '4. Qui voit vos données',
        paragraphs: [
          lead(
            'Votre agent de terrain :',
            'votre nom, votre numéro, votre zone, vos commandes et vos paiements, pour collecter les tranches et confirmer vos paiements.',
          ),
          lead(
            'L’équipe du service :',
            'le comptable de votre zone et les personnes chargées des comptes, pour la comptabilité, les changements d’agent et vos demandes.',
          ),
          lead(
            'Les services de notification :',
            'le jeton de notification et le texte d’une notification passent par le service de notifications d’Expo et par celui de Google (Firebase Cloud Messaging) pour arriver sur votre téléphone. Ils agissent pour notre compte et n’en font pas d’autre usage.',
          ),
          plain(
            'Personne d’autre n’y a accès, sauf si la loi nous oblige à les communiquer à une autorité.',
          ),
        ],
      },
      {
        title: '5. Combien de temps nous les gardons',
        paragraphs: [
          bullet(
            'Nom, prénom, numéro de téléphone, zone et empreinte du mot de passe : tant que le compte existe. À sa suppression, ils sont effacés aussitôt.',
          ),
          bullet(
            'Sessions de connexion : 30 jours au plus sans utilisation ; elles prennent fin à la déconnexion, au changement de mot de passe (sur vos autres appareils) et à la suppression du compte.',
          ),
          bullet(
            'Jetons de notification : jusqu’à la déconnexion de l’appareil ou la suppression du compte.',
          ),
          bullet(
            'Notifications et demandes de changement d’agent : jusqu’à la suppression du compte.',
          ),
          bullet(
            'Adresses réseau des connexions : une heure pour les tentatives échouées, 30 jours au plus pour les adresses d’où vous vous êtes connecté.',
          ),
          bullet(
            'Commandes et paiements : dix ans, la durée de conservation des pièces comptables (droit comptable OHADA). À la suppression du compte, ils sont détachés de votre identité : ils ne portent plus ni votre nom ni votre numéro.',
          ),
        ],
      },
      {
        title: '6. Sécurité',
        paragraphs: [
          plain(
            'Les échanges entre l’application et le serveur sont chiffrés (HTTPS). Les mots de passe ne sont gardés que sous forme d’empreinte, et les jetons de session dans le stockage protégé du téléphone.',
          ),
        ],
      },
      {
        title: '7. Vos droits : copie, correction, suppression',
        paragraphs: [
          plain(
            'Vous pouvez demander une copie de vos données, la correction d’une donnée inexacte, ou la suppression de votre compte. Nous répondons dans un délai d’un mois au plus.',
          ),
          lead(
            'Une copie ou une correction :',
            `demandez-la à ${contact}. Pour protéger votre compte, nous vérifions d’abord que la demande vient bien de vous.`,
          ),
          lead(
            'La suppression :',
            'dans l’application, ouvrez « Profil », puis « Supprimer mon compte », et confirmez avec votre mot de passe. Sans l’application, la page « Supprimer votre compte » du service explique comment faire.',
          ),
          plain(
            'Tant qu’une commande n’est pas entièrement payée, la suppression ne peut pas se faire : votre demande est enregistrée, et votre compte est supprimé dès que les commandes sont réglées.',
          ),
          plain(
            'Vous pouvez aussi vous adresser à l’autorité de protection des données personnelles de votre pays (au Burkina Faso, la Commission de l’informatique et des libertés, CIL).',
          ),
        ],
      },
      {
        title: '8. Contact et changements',
        paragraphs: [
          lead('Pour toute question sur vos données :', `${contact}.`),
          plain(
            'Si ce texte change, la nouvelle version et sa date sont affichées dans l’application et sur cette page.',
          ),
        ],
      },
    ].map(titled),
  };
}
