import { Promocionespolicybase } from '@/features/terms/screens/Promocionespolicybase';

export default function PromotionsPolicyRoute() {
  return <Promocionespolicybase />;
}
