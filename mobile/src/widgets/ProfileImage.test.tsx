/*
 * Covers the initials rule on its own, then the choice between picture and initials in the
 * rendered avatar.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/tools/test_utils';

import { ProfileImage, initialsOf } from './ProfileImage';

describe('ProfileImage', () => {
  // The lower-case rows pin that case is kept: "ana" gives "a", not "A".
  it.each([
    { first: 'ana', last: 'Ruiz', initials: 'aR' },
    { first: 'Ana', last: '', initials: 'A' },
    { first: '', last: 'ruiz', initials: 'r' },
    { first: '', last: '', initials: '' },
    { first: 'Ñandú', last: 'Éter', initials: 'ÑÉ' },
  ])('initials of "$first" "$last" are "$initials"', ({ first, last, initials }) => {
    expect(initialsOf(first, last)).toBe(initials);
  });

  it('shows the initials on an empty picture and nothing with empty names', async () => {
    await renderWithProviders(<ProfileImage profilePicture="" firstName="ana" lastName="Ruiz" />);
    expect(screen.getByText('aR')).toBeTruthy();
    // After this second render, `screen` refers to the new tree, so the first avatar does not
    // disturb the next check.
    await renderWithProviders(<ProfileImage profilePicture="" firstName="" lastName="" />);
    // The circle itself stays; only the text inside it is left out.
    expect(screen.getByTestId('profile-image-initials').children).toHaveLength(0);
  });

  it('shows the picture when there is one', async () => {
    await renderWithProviders(
      <ProfileImage profilePicture="http://s/p.png" firstName="a" lastName="b" />,
    );
    // The address must reach the image source unchanged.
    expect(screen.getByTestId('profile-image-picture').props.source).toEqual({
      uri: 'http://s/p.png',
    });
    expect(screen.queryByText('ab')).toBeNull();
  });
});
