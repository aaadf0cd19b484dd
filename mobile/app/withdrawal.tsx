import { Placeholder } from '@/widgets/Placeholder';

export default function WithdrawalRoute() {
  return <Placeholder title="Retiros" path="/withdrawal" />;
}
