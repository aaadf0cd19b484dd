/*
 * Draws the profile view, imported directly rather than through `lazyScreen`.
 */
import { Profileviewbase } from '@/features/profile/screens/Profileviewbase';

export default function ProfileViewRoute() {
  return <Profileviewbase />;
}
