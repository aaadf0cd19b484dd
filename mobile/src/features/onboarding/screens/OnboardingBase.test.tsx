/*
 * Renders the onboarding screen at three widths and checks which of its two texts appears.
 */
import { screen } from '@testing-library/react-native';
import { fireLayout, renderWithProviders } from '@/tools/test_utils';
import { OnboardingBase } from './OnboardingBase';

describe('OnboardingBase', () => {
  it.each([
    { name: 'a phone shows the introduction', width: 390, prueba: false },
    { name: '800 shows "prueba"', width: 800, prueba: true },
    { name: '1400 shows "prueba"', width: 1400, prueba: true },
  ])('$name', async ({ width, prueba }) => {
    const tree = await renderWithProviders(<OnboardingBase />);
    // No real layout pass runs under Jest, so the width has to be delivered by hand before the
    // texts are queried.
    await fireLayout(tree, { width });
    expect(screen.queryByText('prueba') !== null).toBe(prueba);
    expect(screen.queryByText('Bienvenido a Zumora Club') !== null).toBe(!prueba);
  });
});
