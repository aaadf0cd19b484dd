import { useEffect, useRef } from 'react';

import { logger } from '@/tools/service_helper';
import { showPersonalCelebration } from '@/widgets/celebration';

import { useUserProfileProvider } from '../api';

function openPersonalCelebration(): void {
  void showPersonalCelebration();
}

/**
 * Opens the personal celebration the first time the member's profile says
 * the member has won, at most once while the calling screen lives, however
 * often the profile loads again. Only a profile read while the screen lives
 * counts: a summary cached from before the celebration cleared the mark
 * would greet the member twice.
 */
export function useWinnerCheck(open: () => void = openPersonalCelebration): void {
  const { data: cached, dataUpdatedAt, isFetchedAfterMount } = useUserProfileProvider();
  const profile = isFetchedAfterMount ? cached : undefined;
  const shown = useRef(false);
  const latestOpen = useRef(open);
  useEffect(() => {
    latestOpen.current = open;
  });
  useEffect(() => {
    if (!profile) return;
    logger.info('HomeScreen', 'Ganador status: ' + String(profile.ganador));
    if (profile.ganador && !shown.current) {
      shown.current = true;
      latestOpen.current();
    }
  }, [profile, dataUpdatedAt]);
}
