/*
 * Exercises the three legal screens through what a member sees and presses, and checks the flags
 * that end up in the session store. The store's backend is seeded before a render and read after
 * it, while navigation and closing are replaced by spies that only record calls. Scroll events are
 * made by hand with fixed sizes, since no real layout runs here. The show-buttons values outlive a
 * screen, so they are reset before each test, and two tests rely on them surviving an unmount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import * as navigation from '@/navigation/navigation';
import { renderWithProviders } from '@/tools/test_utils';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import * as legalActions from '../components/legal_actions';
import { parseSectionsFromTerms } from '../models/section';
import { termsText } from '../models/terms_text';
import { resetShowButtonsForTests } from '../provider/show_buttons_provider';
import { TermsScreen } from './TermsScreen';
import { PromotionsPolicyScreen } from './PromotionsPolicyScreen';
import { SecurityPolicyScreen } from './SecurityPolicyScreen';

const LIST_HEIGHT = 600;
const CONTENT_HEIGHT = 2000;
/**
 * The largest offset the list can reach: 2000 - 600 = 1400. The cases below are written as
 * distances from it.
 */
const MAX_EXTENT = CONTENT_HEIGHT - LIST_HEIGHT;
const termsSections = parseSectionsFromTerms(termsText);

/**
 * Carries the three measures that give the distance to the end: content height minus list height
 * minus offset. At y = 1392 that is 2000 - 600 - 1392 = 8.
 */
function scrollEvent(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: CONTENT_HEIGHT },
      layoutMeasurement: { width: 390, height: LIST_HEIGHT },
    },
  };
}

/**
 * Fires the events one after another, because the outcome depends on the direction from the
 * previous offset as well as on the position. It finds the list by the terms ID, so the promotions
 * test fires its own event.
 */
async function scrollTo(...offsets: number[]) {
  for (const y of offsets) {
    await fireEvent.scroll(screen.getByTestId('terms_section_list'), scrollEvent(y));
  }
}

/**
 * A string query matches the whole text, so the refusal message, which contains "aceptar", does
 * not count as the button. queryByText gives null instead of throwing when the bar is absent.
 */
const buttonsShown = () => screen.queryByText('Aceptar') !== null;

let goSpy: jest.SpyInstance;
let canCloseSpy: jest.SpyInstance;
let closeSpy: jest.SpyInstance;

beforeEach(() => {
  // The button bar fades in and out: its frames run on the test's clock.
  jest.useFakeTimers();
  // The values live in module-level stores, so without this a test that showed the buttons would
  // leave them shown for the next one.
  resetShowButtonsForTests();
  goSpy = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
  // False stands for a document with no screen beneath it. The test that needs one overrides this
  // before it renders.
  canCloseSpy = jest.spyOn(legalActions, 'canCloseScreen').mockReturnValue(false);
  closeSpy = jest.spyOn(legalActions, 'closeScreen').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // Also undoes the clipboard spies that single tests create.
  jest.restoreAllMocks();
});

/** Renders the terms with the given stored acceptance and waits for the flag to be read. */
async function openTerms(accepted?: boolean) {
  // Seeded before the render, so the screen finds the flag when it reads it. With no argument the
  // key is absent, which is different from a stored false.
  const backend = resetSessionStoreForTests(
    accepted === undefined ? {} : { [SessionKeys.GS_TERMINOS]: accepted },
  );
  await renderWithProviders(<TermsScreen />);
  // The empty async act lets promises that are already pending settle and applies the state
  // updates they cause.
  await act(async () => {});
  return backend;
}

describe('terms: when the buttons show', () => {
  it('shows the app bar title and one card per section, all collapsed', async () => {
    await openTerms();
    expect(screen.getByText('Términos y Condiciones de Uso')).toBeOnTheScreen();
    termsSections.forEach((s, i) => {
      expect(screen.getByTestId(`terms_section_${i}`)).toBeOnTheScreen();
      expect(screen.getByText(s.title)).toBeOnTheScreen();
    });
    // Collapsed content is absent from the tree, not just hidden, so a null result proves that the
    // card is closed.
    expect(screen.queryByText(termsSections[1].content)).toBeNull();
    expect(buttonsShown()).toBe(false);
  });

  // The limit is inclusive: offset 1392 is 8 from the end and shows the buttons, 1391 is 9 away
  // and does not. Direction outranks position, since going from 1400 to 1399 hides them although
  // 1399 is within the limit. Reporting 1396 twice is no upward move, so they stay.
  const scrollCases = [
    {
      name: 'scrolling down into the last 8 units shows them',
      offsets: [300, MAX_EXTENT - 8],
      shown: true,
    },
    {
      name: 'stopping 9 units short of the end does not',
      offsets: [300, MAX_EXTENT - 9],
      shown: false,
    },
    {
      name: 'any move upwards hides them again',
      offsets: [MAX_EXTENT, MAX_EXTENT - 1],
      shown: false,
    },
    {
      name: 'scrolling down again to the end brings them back',
      offsets: [MAX_EXTENT, 100, MAX_EXTENT],
      shown: true,
    },
    {
      name: 'a repeated report of the end position (the web does this when a scroll ends) keeps them',
      offsets: [MAX_EXTENT - 4, MAX_EXTENT - 4],
      shown: true,
    },
  ];
  it.each(scrollCases)('$name', async ({ offsets, shown }) => {
    await openTerms();
    await scrollTo(...offsets);
    expect(buttonsShown()).toBe(shown);
  });

  it('"Expandir todo" opens every section and shows them; "Colapsar todo" closes and hides', async () => {
    await openTerms();
    await fireEvent.press(screen.getByLabelText('Expandir todo'));
    expect(screen.getByText(termsSections[1].content)).toBeOnTheScreen();
    // Index 9 needs at least ten sections while the text has nine numbered headings, so the parser
    // has to yield one more section than there are headings.
    expect(screen.getByText(termsSections[9].content)).toBeOnTheScreen();
    expect(buttonsShown()).toBe(true);

    await fireEvent.press(screen.getByLabelText('Colapsar todo'));
    expect(screen.queryByText(termsSections[1].content)).toBeNull();
    expect(buttonsShown()).toBe(false);
  });

  it('opening the sections one by one shows them only with the last one; closing one keeps them', async () => {
    await openTerms();
    // Stops one short of the end, so that the check after the loop sees all sections but the last
    // opened.
    for (let i = 0; i < termsSections.length - 1; i++) {
      await fireEvent.press(screen.getByTestId(`terms_section_${i}`));
    }
    expect(buttonsShown()).toBe(false);
    await fireEvent.press(screen.getByTestId(`terms_section_${termsSections.length - 1}`));
    expect(buttonsShown()).toBe(true);
    await fireEvent.press(screen.getByTestId('terms_section_0'));
    expect(buttonsShown()).toBe(true);
  });

  it('with the terms already accepted no action ever shows them', async () => {
    await openTerms(true);
    await fireEvent.press(screen.getByLabelText('Expandir todo'));
    // Tries the second trigger as well: expanding and reaching the end would each show the buttons
    // if acceptance were pending.
    await scrollTo(200, MAX_EXTENT);
    expect(buttonsShown()).toBe(false);
  });

  it('the value carries over to the next visit while acceptance is pending', async () => {
    await openTerms();
    await scrollTo(MAX_EXTENT);
    await screen.unmount();
    // Neither the session store nor the button values are reset between the two renders, so the
    // second visit starts from what the first one left.
    await renderWithProviders(<TermsScreen />);
    await act(async () => {});
    expect(buttonsShown()).toBe(true);
  });
});

describe('terms: accepting and declining', () => {
  it('"Aceptar" stores both flags, then goes to the login', async () => {
    const backend = await openTerms();
    await fireEvent.press(screen.getByLabelText('Expandir todo'));
    await fireEvent.press(screen.getByText('Aceptar'));
    await act(async () => {});
    expect(backend.values.get(SessionKeys.GS_TERMINOS)).toBe(true);
    // One press writes two keys, so both are checked, and the path recorded by the spy comes from
    // the afterAccept that TermsScreen passes.
    expect(backend.values.get(SessionKeys.onboarding_seen)).toBe(true);
    expect(goSpy).toHaveBeenCalledWith('/login');
  });

  it('"Cancelar" with a screen beneath stores the refusal and closes the document', async () => {
    // Set before openTerms so that the first render already sees it.
    canCloseSpy.mockReturnValue(true);
    const backend = await openTerms();
    await fireEvent.press(screen.getByLabelText('Expandir todo'));
    await fireEvent.press(screen.getByText('Cancelar'));
    await act(async () => {});
    // toBe(false) requires a stored refusal; a key that was never written would give undefined and
    // fail.
    expect(backend.values.get(SessionKeys.GS_TERMINOS)).toBe(false);
    expect(closeSpy).toHaveBeenCalledTimes(1);
    expect(goSpy).not.toHaveBeenCalled();
  });

  it('"Cancelar" on the first screen of the app keeps the member on the terms', async () => {
    const backend = await openTerms();
    await fireEvent.press(screen.getByLabelText('Expandir todo'));
    await fireEvent.press(screen.getByText('Cancelar'));
    await act(async () => {});
    expect(backend.values.get(SessionKeys.GS_TERMINOS)).toBe(false);
    expect(closeSpy).not.toHaveBeenCalled();
    expect(goSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Términos y Condiciones de Uso')).toBeOnTheScreen();
    expect(
      screen.getByText('Debes aceptar los Términos y Condiciones para usar la aplicación.'),
    ).toBeOnTheScreen();
    // After a refusal the buttons stay, so the member can still accept without scrolling again.
    expect(buttonsShown()).toBe(true);
  });
});

describe('terms: copy and export', () => {
  it('"Copiar" puts the section content on the clipboard and confirms it', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await openTerms();
    await fireEvent.press(screen.getByTestId('terms_section_3'));
    // getByText throws on several matches, so this works because just one section is open.
    await fireEvent.press(screen.getByText('Copiar'));
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith(termsSections[3].content);
    expect(screen.getByText('Sección copiada al portapapeles')).toBeOnTheScreen();
  });

  it('"Exportar" says that exporting is not available', async () => {
    await openTerms();
    await fireEvent.press(screen.getByLabelText('Exportar'));
    expect(
      screen.getByText('Exportar (PDF/Compartir) no implementado — dime si lo quieres'),
    ).toBeOnTheScreen();
  });
});

describe('promotions policy', () => {
  it('accepting stores both flags and leaves the member on the page with the buttons', async () => {
    // Starts from a stored refusal, so the true expected below shows that accepting overwrites it.
    const backend = resetSessionStoreForTests({ [SessionKeys.GS_TERMINOS]: false });
    await renderWithProviders(<PromotionsPolicyScreen />);
    await act(async () => {});
    expect(screen.getByText('Política de Promociones')).toBeOnTheScreen();
    expect(screen.getByTestId('promo_section_13')).toBeOnTheScreen();

    // A single event is enough: the jump from the start to 1400 is a downward move that ends
    // within the limit.
    await fireEvent.scroll(screen.getByTestId('promo_section_list'), scrollEvent(MAX_EXTENT));
    await fireEvent.press(screen.getByText('Aceptar'));
    await act(async () => {});
    expect(backend.values.get(SessionKeys.GS_TERMINOS)).toBe(true);
    expect(backend.values.get(SessionKeys.onboarding_seen)).toBe(true);
    // PromotionsPolicyScreen passes no afterAccept, so nothing navigates or closes, and the
    // buttons remain on the page.
    expect(goSpy).not.toHaveBeenCalled();
    expect(closeSpy).not.toHaveBeenCalled();
    expect(buttonsShown()).toBe(true);
  });

  it('keeps its own show-buttons value, apart from the terms', async () => {
    await openTerms();
    await scrollTo(MAX_EXTENT);
    await screen.unmount();
    // Acceptance is left unset, so hidden buttons cannot be explained by a stored flag. The terms
    // value is still true here, which would show if both screens shared it.
    resetSessionStoreForTests();
    await renderWithProviders(<PromotionsPolicyScreen />);
    await act(async () => {});
    expect(buttonsShown()).toBe(false);
  });
});

describe('security policy', () => {
  it('shows the header card and the collapsed sections, opening one on tap', async () => {
    await renderWithProviders(<SecurityPolicyScreen />);
    // The title appears in more than one place, where getByText would throw, so the matches are
    // counted instead.
    expect(screen.getAllByText('Política de Seguridad').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Última actualización: 12 de septiembre de 2025')).toBeOnTheScreen();
    expect(screen.getByTestId('security_section_0')).toBeOnTheScreen();
    // The copy button is part of a section's body, so its absence shows that all sections start
    // closed.
    expect(screen.queryByText('Copiar')).toBeNull();
    await fireEvent.press(screen.getByTestId('security_section_0'));
    expect(screen.getByText('Copiar')).toBeOnTheScreen();
  });

  it('"Copiar" copies the section content', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await renderWithProviders(<SecurityPolicyScreen />);
    await fireEvent.press(screen.getByTestId('security_section_0'));
    await fireEvent.press(screen.getByText('Copiar'));
    // Lets the clipboard promise resolve, since the confirmation is shown only after it.
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith(expect.stringContaining('Zumora Club'));
    expect(screen.getByText('Contenido copiado al portapapeles.')).toBeOnTheScreen();
  });

  it('"Exportar PDF" says that exporting is not available', async () => {
    await renderWithProviders(<SecurityPolicyScreen />);
    await fireEvent.press(screen.getByLabelText('Exportar PDF'));
    expect(screen.getByText('Funcionalidad de exportar no implementada.')).toBeOnTheScreen();
  });
});
