/*
 * Raises and lowers the shared refresh flag through its notifier and counts how often a subscribed
 * listener runs. The flag lives in one module-level store, so it is lowered before each test; a
 * raised flag would otherwise carry over.
 */
import {
  UserProfileRefreshNotifier,
  listenProfileRefresh,
  userProfileRefreshProvider,
} from './user_profile_refresh_provider';

describe('profile-refresh flag', () => {
  beforeEach(() => UserProfileRefreshNotifier.reset());

  it('starts false and wakes listeners only when it turns true', () => {
    expect(userProfileRefreshProvider.getState().value).toBe(false);
    const heard = jest.fn();
    const stop = listenProfileRefresh(heard);
    UserProfileRefreshNotifier.reset();
    expect(heard).not.toHaveBeenCalled();
    UserProfileRefreshNotifier.refresh();
    // The flag is already true here, so this second raise is no change from false to true and the
    // count stays at 1.
    UserProfileRefreshNotifier.refresh();
    expect(heard).toHaveBeenCalledTimes(1);
    UserProfileRefreshNotifier.reset();
    UserProfileRefreshNotifier.refresh();
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    UserProfileRefreshNotifier.reset();
    UserProfileRefreshNotifier.refresh();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
