/*
 * Draws the same five loads through `LoadState` and through a `FlatList` fed by `listLoadState`,
 * and expects the same texts from both. Each case names what must be on screen, and whichever of
 * the three texts it leaves out must be absent. A last test presses the retry button and holds its
 * load open to watch the busy state come and go.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { LOAD_FAILED } from './LoadNotice';
import { LoadState, listLoadState } from './LoadState';

const NOTICE = LOAD_FAILED;
const EMPTY = 'No hay nada';
const DATA = 'Los datos';

// What the reader sees for each load: a failure never reads as "nothing here".
const CASES = [
  { load: 'never loaded, failed', failed: true, data: undefined, isEmpty: true, shown: [NOTICE] },
  { load: 'loaded before, failed', failed: true, data: ['a'], isEmpty: false, shown: [NOTICE, DATA] },
  { load: 'loaded empty before, failed', failed: true, data: [], isEmpty: true, shown: [NOTICE, EMPTY] },
  { load: 'loaded', failed: false, data: ['a'], isEmpty: false, shown: [DATA] },
  { load: 'loaded empty', failed: false, data: [], isEmpty: true, shown: [EMPTY] },
];
const ALL = [NOTICE, EMPTY, DATA];

// The list version passes no `isEmpty`: `FlatList` draws its empty component when `data` has no
// rows, which is why `undefined` becomes `[]`. After a first load that failed, `nothingLoaded`
// withholds that component, so the notice stands alone.
describe.each([
  [
    'LoadState',
    ({ failed, data, isEmpty }: (typeof CASES)[number]) => (
      <LoadState load={{ failed, data }} onRetry={async () => undefined} isEmpty={isEmpty} empty={<Text>{EMPTY}</Text>}>
        <Text>{DATA}</Text>
      </LoadState>
    ),
  ],
  [
    'listLoadState',
    ({ failed, data }: (typeof CASES)[number]) => (
      <FlatList
        data={data ?? []}
        renderItem={() => <Text>{DATA}</Text>}
        {...listLoadState({ load: { failed, data }, onRetry: async () => undefined, empty: <Text>{EMPTY}</Text> })}
      />
    ),
  ],
])('%s', (_, draw) => {
  test.each(CASES)('$load', (c) => {
    render(draw(c));
    for (const text of ALL) {
      if (c.shown.includes(text)) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });
});

test('"Reintentar" loads again and is busy until that load has ended', async () => {
  // Takes over the promise's resolver, so the load stays pending until the test calls `finish()`.
  let finish = () => undefined as void;
  const onRetry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<LoadState load={{ failed: true, data: undefined }} onRetry={onRetry} />);
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Reintentar' })).toBeBusy();
  finish();
  // Resolving only queues the `finally` that clears the busy state, so the button is polled, not
  // read at once.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Reintentar' })).not.toBeBusy());
});
