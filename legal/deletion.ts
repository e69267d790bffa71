// How to have an account deleted, with or without the app: what goes, what stays and why. Written
// once, like the privacy policy, for the server's page and the app's deletion screen.
import {
  bullet,
  DEFAULT_CONTACT,
  lead,
  plain,
  titled,
  typeset,
  type LegalDocument,
} from './privacy';

export const DELETION_VERSION = '2026-12';

/** What a deletion removes, for the page and the app's deletion screen (typeset). */
export const DELETED_ITEMS: string[] = [
  'votre nom et votre prénom ;',
  'votre numéro de téléphone, qui pourra ensuite servir à un nouveau compte ;',
  'votre mot de passe ;',
  'vos sessions, sur tous vos appareils ;',
  'les jetons de notification de vos téléphones ;',
  'vos notifications et vos demandes de changement d’agent.',
].map(typeset);

/** What the service keeps, and why. */
export const KEPT_ITEMS: string[] = [
  'vos commandes et vos paiements (produit, plan, montants, dates, agent et zone) : la comptabilité doit les garder dix ans (droit comptable OHADA). Ils sont détachés de votre identité et ne portent plus ni votre nom ni votre numéro.',
].map(typeset);

/** The page's text, naming `contact` as the way to reach the service without the app. */
export function accountDeletion(contact: string = DEFAULT_CONTACT): LegalDocument {
  return {
    title: 'Supprimer votre compte SOLVEKI',
    version: DELETION_VERSION,
    date: '25 décembre 2026',
    sections: [
      {
        title: '1. Depuis l’application',
        paragraphs: [
          plain(
            'Ouvrez l’onglet « Profil », touchez « Supprimer mon compte », saisissez votre mot de passe et confirmez. La suppression est immédiate et définitive.',
          ),
        ],
      },
      {
        title: '2. Sans l’application',
        paragraphs: [
          plain(
            `Si vous n’avez plus l’application, ou plus votre téléphone, demandez la suppression à ${contact}.`,
          ),
          plain(
            'Donnez votre nom, votre prénom et le numéro de téléphone du compte. Nous vérifions d’abord que la demande vient bien de vous, puis nous supprimons le compte dans un délai d’un mois au plus.',
          ),
        ],
      },
      {
        title: '3. Ce qui est supprimé',
        paragraphs: DELETED_ITEMS.map(bullet),
      },
      {
        title: '4. Ce qui est conservé, et pourquoi',
        paragraphs: KEPT_ITEMS.map(bullet),
      },
      {
        title: '5. Si une commande n’est pas entièrement payée',
        paragraphs: [
          plain(
            'Tant qu’il reste un montant à payer sur une commande, le compte ne peut pas être supprimé : votre demande est enregistrée, votre compte reste ouvert pour que vous puissiez suivre et payer vos tranches, et votre agent le supprime dès que les commandes sont réglées.',
          ),
        ],
      },
      {
        title: '6. Après la suppression',
        paragraphs: [
          lead(
            'Plus de connexion :',
            'le compte ne peut plus être ouvert, sur aucun appareil. La suppression ne peut pas être annulée.',
          ),
          lead(
            'Un nouveau départ :',
            'vous pouvez créer un nouveau compte, avec le même numéro si vous le souhaitez.',
          ),
        ],
      },
    ].map(titled),
  };
}
