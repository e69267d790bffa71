// Terms of use shown before registration. The version tag goes to the server with
// the acceptance, so any change of wording comes with a new tag. The same paragraph shapes
// and typography as the privacy policy.
import { bullet, lead, plain, type LegalSection } from '../../legal/privacy';

/**
 * Sent as `cguVersion` next to `cguAccepted: true` when `useLoginSubmit` creates an account, which
 * it does only once the box is ticked. It is a fixed string, not derived from the text below, so
 * an edit of the wording and a new tag have to be made together by hand; otherwise two different
 * texts would be recorded under the same tag.
 */
export const CGU_VERSION = '2026-07';

/**
 * Drawn in array order by `TermsBody`. The number is part of each title, so moving or inserting a
 * section means renumbering by hand, and the test expects exactly '1.' to '6.'. `lead` with one
 * argument stands alone on its line, as 'Retard de paiement :' does above its bullets; with two,
 * the text follows on the same line. Bullets carry their own '•'. The test also fixes the order of
 * paragraph kinds in sections 2 and 4, and rejects an ordinary space before a colon, semicolon,
 * exclamation or question mark, or closing quote: a non-breaking one keeps the mark with its word.
 */
export const TERMS_SECTIONS: LegalSection[] = [
  {
    title: '1. Sécurité du compte et identification',
    paragraphs: [
      plain(
        'Votre compte SOLVEKI est strictement personnel : il est ouvert à votre nom, rattaché à votre numéro de téléphone, et vous seul pouvez l’utiliser.',
      ),
      lead(
        'Confidentialité du mot de passe :',
        'vous êtes responsable de la garde de votre mot de passe. Ne le communiquez à personne, pas même à un agent SOLVEKI : aucun agent ne vous le demandera jamais. Toute opération faite depuis votre compte est réputée faite par vous, jusqu’à ce que vous ayez signalé à votre agent la perte ou le vol de votre téléphone ou de votre mot de passe.',
      ),
      lead(
        'Exactitude des informations :',
        'vous vous engagez à donner vos vrais nom, prénom, numéro de téléphone et zone de résidence, et à signaler tout changement à votre agent. Lors de sa première visite, l’agent peut vérifier votre identité sur présentation d’une pièce d’identité en cours de validité. Un compte ouvert avec de fausses informations peut être suspendu.',
      ),
    ],
  },
  {
    title: '2. Livraison des biens et conformité',
    paragraphs: [
      bullet(
        '• Le bien vous est remis dans les conditions prévues par le plan de paiement choisi ; votre agent vous communique la date de livraison.',
      ),
      bullet('• La livraison a lieu dans votre zone, à l’adresse convenue avec votre agent.'),
      bullet(
        '• Vérifiez le bien en présence du livreur avant de signer le bon de réception : état, modèle, couleur et accessoires.',
      ),
      bullet('• Le bien reste la propriété de SOLVEKI jusqu’au paiement de la dernière tranche.'),
      bullet(
        '• Dès sa remise, vous en avez la garde : vous devez en prendre soin et ne pouvez ni le vendre ni le mettre en gage avant le paiement complet.',
      ),
      lead(
        'Défaut de conformité :',
        'si le bien livré ne correspond pas à votre commande ou présente un défaut visible, signalez-le au livreur avant de signer, ou à votre agent au plus tard 48 heures après la livraison. Le bien est alors échangé ou réparé sans frais pour vous.',
      ),
      lead(
        'Garantie :',
        'les défauts de fabrication qui apparaissent après la livraison sont couverts par la garantie du fabricant, dont la durée figure sur la fiche du produit. Les dommages causés par une chute, un liquide, une surtension ou un mauvais usage ne sont pas couverts.',
      ),
    ],
  },
  {
    title: '3. Variation des prix liée à l’inflation',
    paragraphs: [
      lead(
        'Prix garanti de votre commande :',
        'le prix total et le montant des tranches affichés au moment où vous validez votre commande restent les mêmes jusqu’à son paiement complet, même si le prix du produit augmente ensuite dans le catalogue.',
      ),
      lead(
        'Révision des prix du catalogue :',
        'en cas de forte inflation ou de hausse des coûts d’approvisionnement (taux de change, transport, droits de douane), SOLVEKI peut modifier les prix du catalogue. Les nouveaux prix ne s’appliquent qu’aux commandes passées après leur publication dans l’application.',
      ),
    ],
  },
  {
    title: '4. Retards de paiement et suspensions',
    paragraphs: [
      lead('Retard de paiement :'),
      bullet(
        '• Dès le premier jour de retard, un rappel vous est envoyé dans l’application et votre agent prend contact avec vous.',
      ),
      bullet(
        '• Les tranches non payées restent dues : elles s’ajoutent au montant restant et la durée de votre plan est prolongée d’autant, sans frais supplémentaires.',
      ),
      lead('Suspension du compte :'),
      plain(
        'Après 30 jours sans aucun paiement, et sauf arrangement convenu avec votre agent, votre compte peut être suspendu : vous ne pouvez plus passer de nouvelle commande tant que les tranches en retard ne sont pas réglées. Le compte est rétabli dès que votre situation est régularisée.',
      ),
      lead('Reprise du bien :'),
      plain(
        'Si aucun paiement n’intervient dans les 60 jours qui suivent la suspension, et après une mise en demeure restée sans réponse pendant 15 jours, SOLVEKI peut reprendre le bien, qui reste sa propriété jusqu’au paiement complet. Dans ce cas :',
      ),
      bullet(
        '• les tranches déjà versées vous sont restituées, déduction faite d’un montant correspondant à l’usure du bien, constatée avec vous lors de la reprise ;',
      ),
      bullet('• la reprise met fin à la commande : aucune autre tranche ne vous est demandée.'),
    ],
  },
  {
    title: '5. Problèmes de santé graves',
    paragraphs: [
      plain(
        'SOLVEKI tient compte des difficultés graves qui peuvent empêcher un client de payer ses tranches à temps.',
      ),
      lead(
        'Maladie ou accident grave :',
        'si vous-même ou une personne à votre charge êtes touché par une maladie grave, une hospitalisation ou un accident, prévenez votre agent dès que possible. Vos paiements peuvent alors être suspendus jusqu’à 60 jours, sans pénalité et sans suspension de votre compte.',
      ),
      lead(
        'Justificatifs et aménagement :',
        'présentez à votre agent un justificatif médical (certificat, bulletin d’hospitalisation ou ordonnance). Ce document reste confidentiel et ne sert qu’à l’examen de votre demande. Selon votre situation, SOLVEKI peut :',
      ),
      bullet('• reporter les tranches à venir et prolonger d’autant la durée de votre plan ;'),
      bullet(
        '• réduire le montant de chaque tranche en allongeant la durée du plan, sans changer le prix total.',
      ),
    ],
  },
  {
    title: '6. Preuve des paiements effectués via l’application',
    paragraphs: [
      lead(
        'Valeur des enregistrements :',
        'un paiement que vous déclarez dans l’application reste « En attente » jusqu’à ce que votre agent le confirme ; seuls les paiements confirmés sont déduits du montant restant. L’historique des paiements de l’application, avec la date, le montant et le statut de chaque paiement, fait foi entre vous et SOLVEKI. Gardez aussi les reçus de Mobile Money et ceux que votre agent vous remet : ils servent de preuve en cas de désaccord.',
      ),
    ],
  },
];

/** The two closing lines under the sections. */
export const TERMS_SIGNATURE = 'Signature du client';
/**
 * Shown under the signature line as plain text: neither line can be signed or tapped. Acceptance
 * is recorded by the `termsAccepted` flag, set by the form's box or by "Accepter" in the sheet.
 * The test looks for both closing lines word for word, so a change here has to be made there too.
 */
export const TERMS_APPROVAL = 'Lu et approuvé';
