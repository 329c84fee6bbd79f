/*
 * Renders Button in its states and variants and checks what a user meets: the announced state, the
 * colours, and whether a press reaches onPress. Expected colours are read from the theme, so a
 * different brand palette does not break these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { colors } from '@/shell/theme';

import { Button } from './Button';

describe('Button', () => {
  // Each row gives the flags passed in, the state announced and whether a press gets through.
  // Loading must count as disabled as well as busy.
  it.each([
    ['enabled', {}, { disabled: false, busy: false }, true],
    ['disabled', { disabled: true }, { disabled: true, busy: false }, false],
    ['loading', { loading: true }, { disabled: true, busy: true }, false],
  ])('when %s announces its state and presses only when enabled', (_, flags, state, presses) => {
    const onPress = jest.fn();
    render(<Button label="Place order" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'Place order' });
    if (state.disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (state.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses ? 1 : 0);
  });

  it.each([
    ['primary', colors.brand, colors.inkInverse],
    ['secondary', colors.brandSoft, colors.brand],
    ['danger', colors.danger, colors.inkInverse],
  ] as const)('draws the %s variant in its colours', (variant, background, label) => {
    render(<Button label="Go" onPress={jest.fn()} variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  // Loading replaces the variant's own colours, so both filled variants must end up looking the
  // same.
  it.each(['primary', 'danger'] as const)(
    'a loading %s button shows a muted spinner on the disabled ground',
    (variant) => {
      render(<Button label="Place order" onPress={jest.fn()} variant={variant} loading />);
      expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: colors.border });
      // The label is not drawn while loading, yet the loading row above still finds the button by
      // name, because the name comes from accessibilityLabel.
      expect(screen.queryByText('Place order')).toBeNull();
      // Found by component type so that its color prop can be read directly.
      const spinner = screen.UNSAFE_getByType(ActivityIndicator);
      expect(spinner.props.color).toBe(colors.inkMuted);
    },
  );

  it('a disabled button keeps its label in muted ink', () => {
    render(<Button label="Place order" onPress={jest.fn()} variant="secondary" disabled />);
    expect(screen.getByText('Place order')).toHaveStyle({ color: colors.inkMuted });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: colors.border });
  });
});
