// The record lives with the shared models; this path stays for existing imports.
export { UserProfile } from '../../../models/user_profile';
