import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import type { ReturnKeyProps } from './forms';
import { colors, fontSize, radius, space } from './theme';
import Text from './Text';

interface FieldProps extends Partial<ReturnKeyProps> {
  label: string;
  /** What the phone's autofill is told the field holds (forms.ts AUTOFILL). */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * A masked field: `shown` tells whether its text is in clear, and the eye toggle at
   * its right end calls `onToggleShown`. The owner keeps the flag.
   */
  secret?: boolean;
  shown?: boolean;
  onToggleShown?: () => void;
  /** Screen-reader names of the eye toggle while the text is masked and while it is shown. */
  showLabel?: string;
  hideLabel?: string;
}

/** A label over a text field, named for screen readers by that label. */
export default function FormField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  secret = false,
  shown = false,
  onToggleShown,
  showLabel = 'Afficher le mot de passe',
  hideLabel = 'Masquer le mot de passe',
  autoComplete,
  textContentType,
  inputRef,
  returnKeyType,
  onSubmitEditing,
  submitBehavior,
}: FieldProps) {
  const masked = secret && !shown;
  return (
    <View style={styles.group}>
      <FieldLabel text={label} />
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          keyboardType={keyboardType}
          secureTextEntry={masked}
          autoCapitalize={secret || keyboardType === 'phone-pad' ? 'none' : 'words'}
          autoCorrect={false}
          accessibilityLabel={label}
          autoComplete={autoComplete}
          textContentType={textContentType}
          ref={inputRef}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={submitBehavior}
        />
        {secret ? (
          <Pressable
            onPress={onToggleShown}
            accessibilityRole="button"
            accessibilityLabel={masked ? showLabel : hideLabel}
            hitSlop={8}
            style={styles.eye}
          >
            <Text size="title">{masked ? '👁️' : '🙈'}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The label over a field, the same over every field of the app. */
export function FieldLabel({ text }: { text: string }) {
  return (
    <Text size="body" weight="semibold" tone="default" style={fieldStyles.label}>
      {text}
    </Text>
  );
}

export const fieldStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    paddingHorizontal: space[3.5],
  },
  label: { marginBottom: space[1.5] },
});

const styles = StyleSheet.create({
  group: { marginBottom: space[3.5] },
  box: fieldStyles.box,
  input: { flex: 1, fontSize: fontSize.lead, color: colors.text, paddingVertical: space[3] },
  eye: { paddingLeft: space[2.5], paddingVertical: space[1.5] },
});
