// Both profile pages in one module, so that opening either fetches one file holding them and
// the libraries only they use (the date picker, the country names).
export { ProfileFormScreen } from './ProfileFormScreen';
export { ProfileViewScreen } from './ProfileViewScreen';
