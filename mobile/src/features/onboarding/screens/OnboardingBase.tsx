import { Text } from 'react-native-paper';
import { ResponsiveLayout } from '@/ui/responsive';
import { OnboardingXs } from './OnboardingXs';

/** The only outer screen that fills every slot: wider layouts show "prueba". */
export function OnboardingBase() {
  return (
    <ResponsiveLayout
      xs={<OnboardingXs />}
      sm={<Text>prueba</Text>}
      md={<Text>prueba</Text>}
      lg={<Text>prueba</Text>}
      xl={<Text>prueba</Text>}
    />
  );
}
