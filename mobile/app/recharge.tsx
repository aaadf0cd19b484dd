import { RechargeBase } from '@/features/recharge/screens/RechargeBase';

export default function RechargeRoute() {
  return <RechargeBase />;
}
