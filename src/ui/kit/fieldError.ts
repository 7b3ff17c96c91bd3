/** What a text input says of its problem to a screen reader: on the phone, after its label (./fieldError.web.ts). */
export const errorProps = (_id: string, error: string): Record<string, string | boolean> => ({
  accessibilityHint: error,
});
