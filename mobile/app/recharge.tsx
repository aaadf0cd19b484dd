import { Placeholder } from '@/widgets/Placeholder';

export default function RechargeRoute() {
  return <Placeholder title="Recargar saldo" path="/recharge" />;
}
