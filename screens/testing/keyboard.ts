// The return key of a text field, as the phone's keyboard presses it, and the field it
// moved the focus to.
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

// The jest preset's TextInput shares one focus mock among its instances; the instance a
// call was made on says which field took the focus.
function focusMock(): jest.Mock {
  return (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
}

/** Presses return in the field named `label`; the name of the field then focused, if any. */
export function pressReturn(label: string): string | null {
  const focus = focusMock();
  focus.mockClear();
  fireEvent(screen.getByLabelText(label), 'submitEditing');
  const target = focus.mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } };
  return target?.props?.accessibilityLabel ?? null;
}

/** The autofill hints and the return key a field carries. */
export function keyboardOf(label: string) {
  const { autoComplete, textContentType, returnKeyType } = screen.getByLabelText(label).props;
  return { autoComplete, textContentType, returnKeyType };
}
