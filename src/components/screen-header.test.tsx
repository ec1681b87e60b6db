/*
 * Renders the header at a given font scale and reads it back through roles, names and flattened
 * styles. The helper sets the window before it renders, because the header picks its layout from
 * the window's font scale while rendering, and returns the press mock for the caller to count.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setWindow } from '@/testing/window';
import { ScreenHeader } from './screen-header';

function header(fontScale: number, stacksAtLargeFont: boolean) {
  setWindow({ width: 412, height: 915, scale: 2.625, fontScale });
  const onBack = jest.fn();
  render(
    <ScreenHeader
      title="Historico"
      testID="history"
      onBack={onBack}
      stacksAtLargeFont={stacksAtLargeFont}
    />,
  );
  return onBack;
}

it('names its back button and its title for a screen reader, and goes back once a press', () => {
  const onBack = header(1, false);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: 'Historico' })).toBeTruthy();
  expect(screen.getByText('< Voltar')).toBeTruthy();
});

// Stacking takes both a font scale past 1.5 and the caller's asking: at scale 2 without the
// asking, the header stays a row.
it.each<[number, boolean, 'row' | 'column', boolean]>([
  [1, true, 'row', true],
  [2, false, 'row', true],
  [2, true, 'column', false],
])(
  'at font scale %d (stacking asked: %s) lies as a %s, with the centring space: %s',
  (fontScale, stacks, direction, hasSpacer) => {
    header(fontScale, stacks);
    const row = screen.getByTestId('history-header');
    expect(StyleSheet.flatten(row.props.style).flexDirection).toBe(direction);
    // The back button, the title, and the space as wide as the back button when in one row.
    expect(row.children).toHaveLength(hasSpacer ? 3 : 2);
  },
);
