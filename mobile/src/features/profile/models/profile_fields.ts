/** The personal data typed into the profile form or the profile view. */
export interface ProfileFields {
  memberId: string;
  firstName: string;
  lastName: string;
  address: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  phone: string;
  profilePicture: string;
}
