// What the two forms send, through the sign-in and registration hooks: one submission at a
// time for both (a tap in the other form waits too), each checked here before it goes.
import { useSignIn, useRegister, type WriteOutcome } from '../../services/query';
import { describeError, log } from '../../services/logger';
import { isEmpty, type Id, type Zone } from '../../services/records';
import { passwordRuleProblem } from '../passwordRule';
import { CGU_VERSION } from './terms';
import { showAlert } from '../ui';
import type { LoginForm } from './formState';
import { zoneName } from './zones';

/** A failure in the network's or the server's words; none when the session store told it. */
function tellFailure(outcome: WriteOutcome<unknown>): void {
  if (outcome.status === 'failed' && !outcome.failure.told) {
    showAlert('Erreur', outcome.failure.message);
  }
}

export function useLoginSubmit(form: LoginForm, zones: Zone[], zonesLoading: boolean) {
  const signIn = useSignIn();
  const registration = useRegister();
  const busy = signIn.busy || registration.busy;

  const handleLogin = async () => {
    if (busy) return;
    const { telephone, motDePasse } = form.signIn;
    if (isEmpty(telephone) || isEmpty(motDePasse)) {
      showAlert('Erreur', 'Remplissez tous les champs');
      return;
    }
    tellFailure(await signIn.submit({ telephone, motDePasse }));
  };

  const handleRegister = async () => {
    if (busy || zonesLoading) return;
    const { nom, prenom, telephone, motDePasse, confirmPassword, zoneId, termsAccepted } =
      form.registration;
    if (
      isEmpty(nom) ||
      isEmpty(prenom) ||
      isEmpty(telephone) ||
      isEmpty(motDePasse) ||
      isEmpty(zoneId)
    ) {
      showAlert('Erreur', 'Remplissez tous les champs obligatoires');
      return;
    }
    const passwordProblem = passwordRuleProblem(motDePasse);
    if (passwordProblem !== '') {
      showAlert('Erreur', passwordProblem);
      return;
    }
    if (motDePasse !== confirmPassword) {
      showAlert('Erreur', 'Les mots de passe ne correspondent pas');
      return;
    }
    if (!termsAccepted) {
      showAlert(
        'Conditions générales',
        'Vous devez lire et accepter les conditions générales avant de créer un compte.',
      );
      return;
    }
    const chosenZone = zoneId as Id;
    const name = zoneName(zones, chosenZone);
    const outcome = await registration.submit({
      nom,
      prenom,
      telephone,
      motDePasse,
      zoneId: chosenZone,
      cguAccepted: true,
      cguVersion: CGU_VERSION,
    });
    if (outcome.status !== 'done') {
      tellFailure(outcome);
      return;
    }
    // A system dialog: it stays over the tabs that replace this screen.
    showAlert(
      'Bienvenue !',
      `Votre compte a été créé dans la zone "${name}". Un agent vous sera bientôt affecté.`,
    );
  };

  return {
    busy,
    onLogin: () => {
      handleLogin().catch((err) => log.error('Login error:', describeError(err)));
    },
    onRegister: () => {
      handleRegister().catch((err) => log.error('Register error:', describeError(err)));
    },
  };
}
