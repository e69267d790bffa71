// What the two forms send: the sign-in and the registration, one submission at a time for
// both (a tap in the other form waits too), each checked here before it goes.
import { useRef, useState } from 'react';

import { alertFailure } from '../../services/errors';
import { useIntentKey } from '../../services/intentKey';
import { describeError, log } from '../../services/logger';
import { isEmpty, type Id, type Zone } from '../../services/records';
import { useAuth } from '../../services/session';
import { passwordRuleProblem } from '../passwordRule';
import { CGU_VERSION } from './terms';
import { showAlert, useMounted } from '../ui';
import type { LoginForm } from './formState';
import { zoneName } from './zones';

export function useLoginSubmit(form: LoginForm, zones: Zone[], zonesLoading: boolean) {
  const { login, register } = useAuth();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const registrationKey = useIntentKey();
  const mountedRef = useMounted();

  // The ref also stops a second tap in the same frame, before the state has re-rendered
  // the button.
  const submit = async (call: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await call();
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  const handleLogin = async () => {
    if (busyRef.current) return;
    const { telephone, motDePasse } = form.signIn;
    if (isEmpty(telephone) || isEmpty(motDePasse)) {
      showAlert('Erreur', 'Remplissez tous les champs');
      return;
    }
    await submit(async () => {
      try {
        await login(telephone, motDePasse);
      } catch (err) {
        if (mountedRef.current) alertFailure(err, 'Identifiants incorrects');
      }
    });
  };

  const handleRegister = async () => {
    if (busyRef.current || zonesLoading) return;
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
    await submit(async () => {
      try {
        const record = {
          nom,
          prenom,
          telephone,
          motDePasse,
          zoneId: chosenZone,
          cguAccepted: true as const,
          cguVersion: CGU_VERSION,
        };
        await register(record, registrationKey.keyFor(record));
        registrationKey.end();
      } catch (err) {
        registrationKey.failed(err);
        if (mountedRef.current) {
          alertFailure(err, "Erreur lors de l'inscription");
        }
        return;
      }
      // A system dialog: it stays over the tabs that replace this screen.
      showAlert(
        'Bienvenue !',
        `Votre compte a été créé dans la zone "${name}". Un agent vous sera bientôt affecté.`,
      );
    });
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
