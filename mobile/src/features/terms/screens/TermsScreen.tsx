/*
 * Hands the shared legal document screen the parsed terms, their own button state, the refusal
 * message and a step to the login after acceptance.
 */
import { go } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { LegalDocumentScreen } from '../components/LegalDocumentScreen';
import { parseSectionsFromTerms } from '../models/section';
import { termsText } from '../models/terms_text';
import { termsShowButtonsProvider } from '../provider/show_buttons_provider';

/**
 * Passed as a function at module level, so its identity stays the same on each render.
 */
const sectionsOfTerms = () => parseSectionsFromTerms(termsText);

/** The terms and conditions; accepting them moves on to the login. */
export function TermsScreen() {
  return (
    <LegalDocumentScreen
      title="Términos y Condiciones de Uso"
      sections={sectionsOfTerms}
      idPrefix="terms_section_"
      showButtonsProvider={termsShowButtonsProvider}
      afterAccept={() => go(routes.login())}
      declinedMessage="Debes aceptar los Términos y Condiciones para usar la aplicación."
    />
  );
}
