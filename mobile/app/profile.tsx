import { lazyScreen } from '@/navigation/lazy_screen';

// The profile form brings the date picker and the country names: fetched when it opens.
export default lazyScreen(() =>
  import('@/features/profile/screens/profile_screens').then((m) => m.ProfileFormScreen),
);
