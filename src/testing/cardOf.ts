import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Node = ReturnType<typeof screen.getByText>;

const bordered = (node: Node): boolean => (StyleSheet.flatten(node.props.style)?.borderWidth ?? 0) > 0;

/**
 * The card that shows `text`, as the user sees it: the nearest panel drawn with a border around the
 * text (a kit Card, or a screen's own). Queries within it, and the panel itself for its looks.
 */
export function cardOf(text: string | RegExp) {
  let node: Node | null = screen.getByText(text);
  while (node !== null && !bordered(node)) node = node.parent;
  if (node === null) throw new Error(`no card shows ${String(text)}`);
  return { ...within(node), panel: node };
}
