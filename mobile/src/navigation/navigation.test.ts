/*
 * Checks which router calls the navigation helpers make, and in what order, without a real
 * navigator. The mocked methods append their name and location to the shared `calls` list, and
 * each case sets `canDismiss` or `canGoBack` to choose the branch under test.
 */
import { router } from 'expo-router';

import { backOr, go, push } from './navigation';

describe('navigation', () => {
  let calls: string[];

  // A fresh list for each test; the mocks read the variable when called, so they write to the
  // current one.
  beforeEach(() => {
    calls = [];
    // `void` discards the new length that `push` returns, as the mocked method returns nothing.
    jest.spyOn(router, 'dismissAll').mockImplementation(() => void calls.push('dismissAll'));
    jest
      .spyOn(router, 'replace')
      .mockImplementation((href) => void calls.push(`replace ${String(href)}`));
    jest
      .spyOn(router, 'push')
      .mockImplementation((href) => void calls.push(`push ${String(href)}`));
    jest.spyOn(router, 'back').mockImplementation(() => void calls.push('back'));
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    {
      name: 'over a stack: empties it, then replaces the top',
      canDismiss: true,
      calls: ['dismissAll', 'replace /home'],
    },
    { name: 'on the first page: only replaces', canDismiss: false, calls: ['replace /home'] },
  ])('go $name', ({ canDismiss, calls: expected }) => {
    jest.spyOn(router, 'canDismiss').mockReturnValue(canDismiss);
    go('/home');
    expect(calls).toEqual(expected);
  });

  it('push puts the location on top', () => {
    push('/otp?userId=1');
    expect(calls).toEqual(['push /otp?userId=1']);
  });

  it.each([
    { name: 'returns to the page beneath', canGoBack: true, calls: ['back'] },
    {
      name: 'with nothing beneath goes to the fallback instead of doing nothing',
      canGoBack: false,
      calls: ['replace /home'],
    },
  ])('backOr $name', ({ canGoBack, calls: expected }) => {
    jest.spyOn(router, 'canGoBack').mockReturnValue(canGoBack);
    // With nothing beneath, `backOr` hands over to `go`, which asks `canDismiss`; false keeps
    // `dismissAll` out of the expected calls.
    jest.spyOn(router, 'canDismiss').mockReturnValue(false);
    backOr('/home');
    expect(calls).toEqual(expected);
  });
});
