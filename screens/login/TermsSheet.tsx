import LegalSheet from '../legal/LegalSheet';
import TermsBody from './TermsBody';

/** The terms of use in a sheet, with "Fermer" and "Accepter" under the text. */
export default function TermsSheet({
  visible,
  onClose,
  onAccept,
}: {
  visible: boolean;
  onClose: () => void;
  onAccept: () => void;
}) {
  return (
    <LegalSheet
      visible={visible}
      title="Conditions générales"
      onClose={onClose}
      accept={{ label: 'Accepter', onPress: onAccept }}
    >
      <TermsBody />
    </LegalSheet>
  );
}
