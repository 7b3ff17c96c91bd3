import { act, screen, waitFor } from '@testing-library/react-native';

type Pull = { onRefresh?: () => void; refreshing?: boolean };

/** The props of the pull-to-refresh control, read off the column: the test renderer draws the control without them. */
function pullControl(): Pull | undefined {
  const [column] = screen.container.queryAll(
    (node) => typeof node.props.refreshControl?.props?.onRefresh === 'function',
  );
  return (column?.props.refreshControl as { props: Pull } | undefined)?.props;
}

/** Pulls the screen's scrolling column down, as a finger would, and waits until the indicator goes off. */
export async function pull(): Promise<void> {
  const onRefresh = pullControl()?.onRefresh;
  if (onRefresh === undefined) throw new Error('nothing on the screen can be pulled to refresh');
  await act(async () => onRefresh());
  await waitFor(() => expect(pullControl()?.refreshing).toBe(false));
}
