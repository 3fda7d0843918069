import { render, screen } from '@testing-library/react-native';

import { Chip } from './Chip';

test('a screen reader hears which chip is selected', () => {
  render(
    <>
      <Chip label="Todos (3)" selected onPress={() => undefined} />
      <Chip label="Activos (2)" selected={false} onPress={() => undefined} />
    </>,
  );
  expect(screen.getByRole('button', { name: 'Todos (3)' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Activos (2)' })).not.toBeSelected();
});
