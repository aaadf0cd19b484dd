/**
 * Every page of the console in one module, so that all console routes load one and the same
 * chunk: pieces shared by several separately loaded pages would otherwise be hoisted into the
 * bundle every page loads at start-up.
 */
export { AuditScreen } from './AuditScreen';
export { ConsoleLayout } from './ConsoleLayout';
export { CouponsScreen } from './CouponsScreen';
export { DashboardScreen } from './DashboardScreen';
export { DrawsScreen } from './DrawsScreen';
export { MemberDetailScreen } from './MemberDetailScreen';
export { MembersScreen } from './MembersScreen';
export { PrizesScreen } from './PrizesScreen';
export { SignInScreen } from './SignInScreen';
export { WithdrawalsScreen } from './WithdrawalsScreen';
