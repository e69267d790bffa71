/*
 * Draws the account creation form from state it does not own. Each typed text, toggle and sheet
 * opening leaves through `dispatch` as a `FormAction`, and the reducer's result comes back as new
 * `fields` that redraw the inputs. The zones arrive separately, with their loading and failure,
 * and feed both the selector row and the zone sheet. Submitting is left to `onSubmit`, reached
 * from the button or from the last return key; no field is checked here.
 */
import type { Dispatch } from 'react';
import { StyleSheet, View } from 'react-native';

import { isNonEmpty, type Zone } from '../../services/records';
import LegalLink from '../legal/LegalLink';
import PrivacySheet from '../legal/PrivacySheet';
import { AUTOFILL, Button, space, useReturnKeys } from '../ui';
import FormField from '../ui/FormField';
import { AcceptRow, InfoBox, ZoneSelector } from './RegistrationParts';
import TermsSheet from './TermsSheet';
import ZoneSheet from './ZoneSheet';
import type { FormAction, RegistrationFields } from './formState';
import { zoneName, type Secteurs } from './zones';

interface RegistrationFormProps {
  /**
   * The inputs are controlled by this object: a text the reducer does not store does not stay on
   * screen.
   */
  fields: RegistrationFields;
  dispatch: Dispatch<FormAction>;
  zones: Zone[];
  /**
   * While true, the selector has nothing to press and the submit button is disabled, so an account
   * cannot be asked for from the button before the zones are read.
   */
  zonesLoading: boolean;
  zonesFailure: Secteurs['zonesFailure'];
  onRetryZones: () => void;
  /**
   * Reaches the button only. The return key gets `onSubmit` without this flag, so the handler
   * itself has to refuse a second submission, as `handleRegister` does.
   */
  busy: boolean;
  onSubmit: () => void;
}

/**
 * The text keys of `RegistrationFields`, written out by hand: a new text input needs its key here
 * before `typed` accepts it.
 */
type TextField = 'nom' | 'prenom' | 'telephone' | 'motDePasse' | 'confirmPassword';

/**
 * The new client's names, phone, zone and password twice, the terms to accept, and the
 * account to create; with the zone, terms and privacy sheets it opens.
 */
export default function RegistrationForm({
  fields,
  dispatch,
  zones,
  zonesLoading,
  zonesFailure,
  onRetryZones,
  busy,
  onSubmit,
}: RegistrationFormProps) {
  // The return key: name, first name, phone, password, confirmation; then the account.
  const returnKeys = useReturnKeys(5, onSubmit);
  // Called once with a field, it gives that field's change handler: typing "Awa" under Prénom
  // dispatches field 'prenom' with text 'Awa'.
  const typed = (field: TextField) => (text: string) =>
    dispatch({ type: 'registrationText', field, text });
  // The indexes given to `returnKeys` run from 0 to 4 in screen order and must match the count of
  // 5 above. The zone selector sits between 2 and 3 without an index, so the phone's return key
  // goes past it to the password. The three sheets stay in the tree and show or hide by their
  // flags in `fields`.
  return (
    <View>
      <FormField
        label="Nom *"
        value={fields.nom}
        onChangeText={typed('nom')}
        placeholder="Nom de famille"
        {...AUTOFILL.familyName}
        {...returnKeys(0)}
      />
      <FormField
        label="Prénom *"
        value={fields.prenom}
        onChangeText={typed('prenom')}
        placeholder="Prénom"
        {...AUTOFILL.givenName}
        {...returnKeys(1)}
      />
      <FormField
        label="Téléphone *"
        value={fields.telephone}
        onChangeText={typed('telephone')}
        placeholder="Ex: 70123456"
        keyboardType="phone-pad"
        {...AUTOFILL.phone}
        {...returnKeys(2)}
      />
      <ZoneSelector
        loading={zonesLoading}
        text={isNonEmpty(fields.zoneId) ? zoneName(zones, fields.zoneId) : null}
        onOpen={() => dispatch({ type: 'zonePicker', open: true })}
      />
      <FormField
        label="Mot de passe *"
        value={fields.motDePasse}
        onChangeText={typed('motDePasse')}
        placeholder="8 caractères, une lettre et un chiffre"
        secret
        shown={fields.passwordShown}
        onToggleShown={() => dispatch({ type: 'toggle', flag: 'passwordShown' })}
        {...AUTOFILL.newPassword}
        {...returnKeys(3)}
      />
      <FormField
        label="Confirmer *"
        value={fields.confirmPassword}
        onChangeText={typed('confirmPassword')}
        placeholder="Retapez le mot de passe"
        secret
        shown={fields.confirmationShown}
        onToggleShown={() => dispatch({ type: 'toggle', flag: 'confirmationShown' })}
        showLabel="Afficher la confirmation du mot de passe"
        hideLabel="Masquer la confirmation du mot de passe"
        {...AUTOFILL.newPassword}
        {...returnKeys(4)}
      />
      <LegalLink
        icon="📄"
        label="Lire les conditions générales"
        onPress={() => dispatch({ type: 'terms', open: true })}
      />
      <LegalLink
        icon="🔒"
        label="Lire la politique de confidentialité"
        onPress={() => dispatch({ type: 'privacy', open: true })}
      />
      <AcceptRow
        checked={fields.termsAccepted}
        onToggle={() => dispatch({ type: 'toggle', flag: 'termsAccepted' })}
      />
      <Button
        label="Créer mon compte"
        onPress={onSubmit}
        busy={busy}
        disabled={zonesLoading}
        style={styles.submit}
      />
      <InfoBox />

      <ZoneSheet
        visible={fields.zonePickerOpen}
        zones={zones}
        loading={zonesLoading}
        failure={zonesFailure}
        onRetry={onRetryZones}
        zoneId={fields.zoneId}
        onChoose={(zoneId) => dispatch({ type: 'zone', zoneId })}
        onClose={() => dispatch({ type: 'zonePicker', open: false })}
      />
      <TermsSheet
        visible={fields.termsOpen}
        onClose={() => dispatch({ type: 'terms', open: false })}
        onAccept={() => dispatch({ type: 'acceptTerms' })}
      />
      <PrivacySheet
        visible={fields.privacyOpen}
        onClose={() => dispatch({ type: 'privacy', open: false })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: space[3] },
});
