import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { radius, size, useTheme } from '../theme';
import { Muted } from './text';

export type KeyboardKind = 'default' | 'numeric' | 'decimal-pad' | 'email-address' | 'phone-pad';

export type FieldProps = {
  label: string;
  /** The field shows exactly this; every edit comes back through `onChangeText` as the whole new text. */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardKind;
  /** Hides the typed characters (passwords). */
  secure?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'characters';
  /** A muted line under the input, drawn only when non-empty. */
  hint?: string | null;
  /** Run by the keyboard's return key, which then reads "done". */
  onSubmit?: () => void;
  /** Run by the return key instead, which then reads "next" and keeps the keyboard open: focus the next field. */
  onNext?: () => void;
  /** What the field holds, for the system's autofill and password managers. */
  autoComplete?: TextInputProps['autoComplete'];
  /** The input, for focusing it. */
  ref?: Ref<TextInput>;
};

/** A labelled single-line text input. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  secure = false,
  autoCapitalize = 'none',
  hint,
  onSubmit,
  onNext,
  autoComplete,
  ref,
}: FieldProps) {
  const { c } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.ink }]}>{label}</Text>
      <TextInput
        ref={ref}
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        autoComplete={autoComplete}
        returnKeyType={onNext ? 'next' : onSubmit ? 'done' : undefined}
        submitBehavior={onNext ? 'submit' : undefined}
        onSubmitEditing={onNext ?? onSubmit}
        style={[styles.input, { color: c.ink, backgroundColor: c.surface, borderColor: c.line }]}
      />
      {hint ? <Muted>{hint}</Muted> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 15, fontWeight: '700' },
  input: {
    minHeight: size.field,
    borderWidth: 1,
    borderRadius: radius.control,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: size.fieldText,
  },
});
