import { OnboardingBase } from '@/features/onboarding/screens/OnboardingBase';

export default function OnboardingRoute() {
  return <OnboardingBase />;
}
