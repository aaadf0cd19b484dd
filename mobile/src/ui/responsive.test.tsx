/*
 * Feeds widths to a mounted layout through fake layout events and reads back which slot's text is
 * on screen. The table covers both sides of the breakpoints and the fallback to narrower slots;
 * the last test sends two widths to one tree to show that the choice is not fixed at mount.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { fireLayout } from '@/tools/test_utils';
import { ResponsiveLayout } from '@/ui/responsive';

/**
 * Each slot renders its own key as text, so the expected slot name doubles as the text to look up.
 */
const all = {
  xs: <Text>xs</Text>,
  sm: <Text>sm</Text>,
  md: <Text>md</Text>,
  lg: <Text>lg</Text>,
  xl: <Text>xl</Text>,
};

describe('ResponsiveLayout', () => {
  // Fallback goes only towards narrower slots: 992 with xs, sm and xl tries lg, md, then sm and
  // stops there, although xl was given.
  const cases = [
    { name: '575 is still the phone', width: 575, slots: all, shown: 'xs' },
    { name: '576 shows sm', width: 576, slots: all, shown: 'sm' },
    { name: '767 shows sm', width: 767, slots: all, shown: 'sm' },
    { name: '768 shows md', width: 768, slots: all, shown: 'md' },
    { name: '991 shows md', width: 991, slots: all, shown: 'md' },
    { name: '992 shows lg', width: 992, slots: all, shown: 'lg' },
    { name: '1199 shows lg', width: 1199, slots: all, shown: 'lg' },
    { name: '1200 shows xl', width: 1200, slots: all, shown: 'xl' },
    { name: '576 without sm falls back to xs', width: 576, slots: { xs: all.xs }, shown: 'xs' },
    {
      name: '1200 without xl falls back to lg',
      width: 1200,
      slots: { xs: all.xs, lg: all.lg },
      shown: 'lg',
    },
    {
      name: '992 without lg or md falls back to sm',
      width: 992,
      slots: { xs: all.xs, sm: all.sm, xl: all.xl },
      shown: 'sm',
    },
    { name: '1200 with only xs shows xs', width: 1200, slots: { xs: all.xs }, shown: 'xs' },
  ];

  it.each(cases)('$name', async ({ width, slots, shown }) => {
    const tree = await render(<ResponsiveLayout {...slots} />);
    // Until this event the layout uses the window width, so without it the result would not depend
    // on the case's width.
    await fireLayout(tree, { width });
    expect(screen.getByText(shown)).toBeTruthy();
    for (const other of ['xs', 'sm', 'md', 'lg', 'xl'].filter((s) => s !== shown)) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });

  it('follows the parent when its width changes', async () => {
    const tree = await render(<ResponsiveLayout {...all} />);
    await fireLayout(tree, { width: 1300 });
    expect(screen.getByText('xl')).toBeTruthy();
    await fireLayout(tree, { width: 400 });
    expect(screen.getByText('xs')).toBeTruthy();
    expect(screen.queryByText('xl')).toBeNull();
  });
});
