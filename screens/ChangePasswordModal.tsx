// PLACEHOLDER — replaced by the dialog's owner.
export interface ChangePasswordModalProps {
  visible: boolean;
  onClose?: () => void;
  onSuccess?: () => void;
}

export default function ChangePasswordModal(_props: ChangePasswordModalProps) {
  return null;
}
