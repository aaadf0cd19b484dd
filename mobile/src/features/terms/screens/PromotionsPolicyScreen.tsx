import { LegalDocumentScreen } from '../components/LegalDocumentScreen';
import { parseSectionsFromText } from '../models/section';
import { promotionsPolicyText } from '../models/promotions_text';
import { promoShowButtonsProvider } from '../provider/show_buttons_provider';

const sectionsOfPolicy = () => parseSectionsFromText(promotionsPolicyText);

/** The promotions policy; accepting it stores the flags and leaves the member on the page. */
export function PromotionsPolicyScreen() {
  return (
    <LegalDocumentScreen
      title="Política de Promociones"
      sections={sectionsOfPolicy}
      idPrefix="promo_section_"
      showButtonsProvider={promoShowButtonsProvider}
      declinedMessage="Debes aceptar la Política de Promociones para participar en las promociones."
    />
  );
}
