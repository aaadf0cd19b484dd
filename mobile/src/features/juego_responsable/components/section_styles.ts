import { StyleSheet } from 'react-native';

import { AppColors } from '@/ui/app_color';

/** The two cards of the screen: the limit and the self-exclusion. */
export const sectionStyles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 12,
    padding: 16,
    gap: 6,
  },
  title: { color: AppColors.gold, fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  help: { color: '#C8D3D2', fontSize: 13, marginVertical: 6 },
  line: { color: AppColors.white, fontSize: 15 },
});
