import { useCallback, useRef } from 'react';
import { useFocusEffect } from 'expo-router';
import { useRereadPromoActual } from '../api';
import { InsigniaDetail, type InsigniaScreenProps } from '../components/InsigniaDetail';

/**
 * The badge detail of "/insignias". Coming back to it
 * (a screen opened over it has closed) reads the draw's phase again; the first
 * focus is the opening, which loads it anyway.
 */
export function InsigniaScreen(props: InsigniaScreenProps) {
  const badgeId = /^\d+$/.test(props.id) ? Number.parseInt(props.id, 10) : NaN;
  const reread = useRereadPromoActual(badgeId);
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current && !Number.isNaN(badgeId)) void reread();
      focusedBefore.current = true;
    }, [reread, badgeId]),
  );
  return <InsigniaDetail {...props} />;
}
