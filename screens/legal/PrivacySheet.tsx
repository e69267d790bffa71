import LegalSheet from './LegalSheet';
import PrivacyBody from './PrivacyBody';

export const PRIVACY_TITLE = 'Politique de confidentialité';

/** The privacy policy in a sheet, opened from the registration form and from the profile. */
export default function PrivacySheet({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <LegalSheet visible={visible} title={PRIVACY_TITLE} onClose={onClose}>
      <PrivacyBody />
    </LegalSheet>
  );
}
