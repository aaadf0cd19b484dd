import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { AppColors } from '@/ui/app_color';

import { WithdrawalHistoryWidget } from './WithdrawalHistoryWidget';

type Props = { memberId: string; onClose: () => void };

/** The sheet's white panel (the library's own one announces itself as a slider). */
function Panel({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/** The history in a sheet the member drags between 30 % and 95 % of the screen; opens at 70 %. */
export function HistorySheet({ memberId, onClose }: Props) {
  const snapPoints = useMemo(() => ['30%', '70%', '95%'], []);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        accessibilityLabel="Cerrar historial"
        accessibilityHint="Cierra el historial de retiros"
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  );
  // The sheet and its handle are plain containers for assistive technology: the list inside
  // is what is read, and the backdrop button closes it.
  const handle = useCallback(
    (props: BottomSheetHandleProps) => (
      <BottomSheetHandle
        {...props}
        accessible={false}
        accessibilityRole={null as never}
        accessibilityLabel={null as never}
        accessibilityHint={null as never}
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
      backgroundComponent={Panel}
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      handleComponent={handle}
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
