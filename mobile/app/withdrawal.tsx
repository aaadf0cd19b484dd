import { Withdrawalsbase } from '@/features/withdrawals/screens/Withdrawalsbase';

export default function WithdrawalRoute() {
  return <Withdrawalsbase />;
}
