import { type Ref, useId } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { radius, size, useTheme } from '../theme';
import { errorProps } from './fieldError';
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
  /** What is wrong with the typed text: the input is marked invalid and the message stands under it, tied to it. */
  error?: string | null;
  /** Run by the keyboard's return key, which then reads "done". */
  onSubmit?: () => void;
  /** Run by the return key instead, which then reads "next" and keeps the keyboard open: focus the next field. */
  onNext?: () => void;
  /** What the field holds, for the system's autofill and password managers. */
  autoComplete?: TextInputProps['autoComplete'];
  /** The input, for focusing it. */
  ref?: Ref<TextInput>;
  /** A text of several lines (a note): the return key breaks the line (give it no `onSubmit` or `onNext`). */
  multiline?: boolean;
};

/** A labelled text input, of one line unless `multiline`. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  secure = false,
  autoCapitalize = 'none',
  hint,
  error,
  onSubmit,
  onNext,
  autoComplete,
  ref,
  multiline = false,
}: FieldProps) {
  const { c } = useTheme();
  const errorId = useId();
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
        multiline={multiline}
        returnKeyType={onNext ? 'next' : onSubmit ? 'done' : undefined}
        submitBehavior={onNext ? 'submit' : undefined}
        onSubmitEditing={onNext ?? onSubmit}
        style={[
          styles.input,
          multiline ? styles.lines : null,
          { color: c.ink, backgroundColor: c.surface, borderColor: error ? c.error : c.line },
        ]}
        {...(error ? errorProps(errorId, error) : {})}
      />
      {error ? (
        <Text nativeID={errorId} style={[styles.error, { color: c.error }]}>
          {error}
        </Text>
      ) : null}
      {hint ? <Muted>{hint}</Muted> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 15, fontWeight: '700' },
  error: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  input: {
    minHeight: size.field,
    borderWidth: 1,
    borderRadius: radius.control,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: size.fieldText,
  },
  // Room for three lines before it grows; the text starts at the top, as in any note.
  lines: { minHeight: size.field * 2, textAlignVertical: 'top' },
});
