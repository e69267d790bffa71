// The keyboard side of the forms: autofill hints, and a return key that moves to the next
// field and submits on the last one.
import { createRef, useCallback, useState, type ComponentRef, type RefObject } from 'react';
import type { ReturnKeyTypeOptions, TextInput, TextInputProps } from 'react-native';

type Field = ComponentRef<typeof TextInput>;

type Hint = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

/** What the phone's autofill and password manager are told each field holds. */
export const AUTOFILL = {
  phone: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  familyName: { autoComplete: 'family-name', textContentType: 'familyName' },
  givenName: { autoComplete: 'given-name', textContentType: 'givenName' },
  currentPassword: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
} satisfies Record<string, Hint>;

export interface ReturnKeyProps {
  inputRef: RefObject<Field | null>;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
  submitBehavior: 'submit' | 'blurAndSubmit';
}

/**
 * The return key of `count` fields in order: "next" focuses the following field without
 * closing the keyboard; the last one's key is `lastKey` and runs `onSubmit`.
 */
export function useReturnKeys(
  count: number,
  onSubmit: () => void,
  lastKey: ReturnKeyTypeOptions = 'go',
): (index: number) => ReturnKeyProps {
  const [refs] = useState(() => Array.from({ length: count }, () => createRef<Field>()));
  return useCallback(
    (index: number) => {
      const last = index >= refs.length - 1;
      return {
        inputRef: refs[index]!,
        returnKeyType: last ? lastKey : 'next',
        submitBehavior: last ? 'blurAndSubmit' : 'submit',
        onSubmitEditing: last ? onSubmit : () => refs[index + 1]?.current?.focus(),
      };
    },
    [refs, onSubmit, lastKey],
  );
}
