import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button } from '@/ui/themed';
import { AppColors } from '@/ui/app_color';
import { FadePresence } from '@/ui/fade_presence';
import * as Clipboard from 'expo-clipboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { session } from '@/session/session';
import { useMounted } from '@/hooks/use_mounted';
import type { Section } from '../models/section';
import type { ShowButtonsProvider } from '../provider/show_buttons_provider';
import { canCloseScreen, closeScreen } from './legal_actions';
import { LEGAL_BACKGROUND, LegalAppBar, SectionCard } from './legal_parts';
import { useInfoSnackbar } from './InfoSnackbar';

/** How close to the end of the list (in units) counts as having read it all. */
export const END_TOLERANCE = 8;

export interface LegalDocumentScreenProps {
  /** App bar title. */
  title: string;
  /** The document, already split; read once when the screen is created. */
  sections: () => Section[];
  /** Prefix of each card's id, followed by the section index. */
  idPrefix: 'terms_section_' | 'promo_section_';
  /** The app-wide show-buttons value of this document. */
  showButtonsProvider: ShowButtonsProvider;
  /** Runs after both acceptance flags are stored, while the screen is still shown. */
  afterAccept?: () => void;
  /** Shown when the member declines but there is no earlier screen to return to. */
  declinedMessage: string;
}

/**
 * A long legal document split into expandable sections, with the accept and decline buttons
 * offered while acceptance is pending and the member has reached the end of the text or opened
 * every section.
 */
export function LegalDocumentScreen(props: LegalDocumentScreenProps) {
  const { showButtonsProvider, afterAccept, declinedMessage } = props;
  const [sections] = useState(props.sections);
  const [expanded, setExpanded] = useState<boolean[]>(() => sections.map(() => false));
  const [needsAcceptance, setNeedsAcceptance] = useState(false);
  const showButtons = showButtonsProvider((s) => s.value);
  const setShowButtons = showButtonsProvider.getState().set;
  const lastOffset = useRef(0);
  const needsAcceptanceRef = useRef(false);
  const isMounted = useMounted();
  const snack = useInfoSnackbar();
  const insets = useSafeAreaInsets();
  const showInfo = snack.show;

  // _checkTerms: started with the screen, without waiting for it.
  useEffect(() => {
    void (async () => {
      const accepted = await session.termsAccepted();
      if (!isMounted()) return;
      needsAcceptanceRef.current = !accepted;
      setNeedsAcceptance(!accepted);
      if (accepted) setShowButtons(false);
    })();
  }, [setShowButtons, isMounted]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const offset = contentOffset.y;
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      // The web reports the final position once more when a scroll ends: a report without
      // movement is neither a move down nor a move up, so it leaves the buttons as they are.
      if (offset === lastOffset.current) return;
      const scrollingDown = offset > lastOffset.current;
      if (scrollingDown && offset >= maxExtent - END_TOLERANCE) {
        setShowButtons(true);
      } else if (!scrollingDown) {
        setShowButtons(false);
      }
      lastOffset.current = offset;
    },
    [setShowButtons],
  );

  const toggleSection = (index: number) => {
    const next = expanded.map((flag, i) => (i === index ? !flag : flag));
    setExpanded(next);
    if (next.every(Boolean) && needsAcceptanceRef.current) setShowButtons(true);
  };

  const expandAll = () => {
    setExpanded(sections.map(() => true));
    if (needsAcceptanceRef.current) setShowButtons(true);
  };

  const collapseAll = () => {
    setExpanded(sections.map(() => false));
    if (needsAcceptanceRef.current) setShowButtons(false);
  };

  const copySection = async (index: number) => {
    await Clipboard.setStringAsync(sections[index]?.content ?? '');
    if (isMounted()) showInfo('Sección copiada al portapapeles');
  };

  const exportPolicy = () => {
    showInfo('Exportar (PDF/Compartir) no implementado — dime si lo quieres');
  };

  const acceptTerms = async () => {
    await session.setTermsAccepted(true);
    if (isMounted()) afterAccept?.();
  };

  const declineTerms = async () => {
    await session.setTermsAccepted(false);
    if (!isMounted()) return;
    // With no screen beneath (the app opened here), the member stays on the document.
    if (canCloseScreen()) closeScreen();
    else showInfo(declinedMessage);
  };

  return (
    <View style={styles.screen}>
      <LegalAppBar title={props.title}>
        <Appbar.Action
          icon="unfold-more-horizontal"
          color="#FFFFFF"
          accessibilityLabel="Expandir todo"
          onPress={expandAll}
        />
        <Appbar.Action
          icon="unfold-less-horizontal"
          color="#FFFFFF"
          accessibilityLabel="Colapsar todo"
          onPress={collapseAll}
        />
        <Appbar.Action
          icon="download"
          color="#FFFFFF"
          accessibilityLabel="Exportar"
          onPress={exportPolicy}
        />
      </LegalAppBar>
      <View style={styles.body}>
        <ScrollView
          testID={`${props.idPrefix}list`}
          onScroll={onScroll}
          scrollEventThrottle={16}
          bounces={false}
          overScrollMode="never"
          style={styles.list}
        >
          {sections.map((section, index) => (
            <SectionCard
              key={index}
              section={section}
              testID={`${props.idPrefix}${index}`}
              expanded={expanded[index]}
              onToggle={() => toggleSection(index)}
              onCopy={() => void copySection(index)}
            />
          ))}
        </ScrollView>
      </View>
      <FadePresence
        visible={showButtons && needsAcceptance}
        style={[styles.buttonBar, { paddingBottom: 16 + insets.bottom }]}
        testID="acceptance-bar"
      >
        <Button
          mode="contained"
          buttonColor="#7D6246"
          textColor="#FFFFFF"
          onPress={() => void declineTerms()}
        >
          Cancelar
        </Button>
        <Button
          mode="contained"
          buttonColor={AppColors.gold}
          textColor={AppColors.darkTeal}
          style={styles.acceptButton}
          onPress={() => void acceptTerms()}
        >
          Aceptar
        </Button>
      </FadePresence>
      {snack.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LEGAL_BACKGROUND },
  body: { flex: 1, margin: 16 },
  list: { flex: 1 },
  buttonBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
    paddingBottom: 16,
    paddingTop: 4,
  },
  acceptButton: { elevation: 2 },
});
