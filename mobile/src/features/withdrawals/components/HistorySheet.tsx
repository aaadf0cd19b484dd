import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { AppColors } from '@/ui/app_color';

import { WithdrawalHistoryWidget } from './WithdrawalHistoryWidget';

type Props = { memberId: string; onClose: () => void };

/** The history in a sheet the member drags between 30 % and 95 % of the screen; opens at 70 %. */
export function HistorySheet({ memberId, onClose }: Props) {
  const snapPoints = useMemo(() => ['30%', '70%', '95%'], []);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  );
  return (
    <BottomSheet
      index={1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={onClose}
      backdropComponent={backdrop}
      backgroundStyle={styles.background}
      accessibilityLabel="Historial de Retiros"
    >
      <BottomSheetScrollView contentContainerStyle={styles.content} testID="withdrawals-sheet">
        <WithdrawalHistoryWidget memberId={memberId} />
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
});
