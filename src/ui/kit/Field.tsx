import { StyleSheet, Text, TextInput, View } from 'react-native';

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
}: FieldProps) {
  const { c } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.ink }]}>{label}</Text>
      <TextInput
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        returnKeyType={onSubmit ? 'done' : undefined}
        onSubmitEditing={onSubmit}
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
