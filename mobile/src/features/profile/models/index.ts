export {
  IsoDateTime,
  decimalFromText,
  formatYmd,
  localIsoString,
  parseYmd,
} from '../../../tools/json_fields';
export type { JsonObject } from '../../../tools/json_fields';
export { UserProfile } from '../../../models/user_profile';
export { UserProfileResponse } from './user_profile_response';
export { UpdateProfileResponse } from './update_profile_response';
export { UserProfileRequest, UpdateProfileRequest, UpdateGanadorRequest } from './requests';
