import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../ui/theme';

/**
 * Keeps what is below the keyboard's top edge clear of it. Edge to edge, Android no longer shrinks the
 * window for the keyboard: without this the lower fields of a form, and its button, would lie under it.
 * Where the window does shrink, the keyboard overlaps nothing and this adds nothing.
 */
export function ClearOfKeyboard({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { c } = useTheme();
  // The keyboard also covers the bottom inset, which the Shell already keeps clear. The paper colour
  // stays under the keyboard as it goes, before the screen takes the room back.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={-insets.bottom}
      style={[styles.fill, { backgroundColor: c.paper }]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
