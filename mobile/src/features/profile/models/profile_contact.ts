/** The member's contact data and picture, held alike by the profile and its request bodies. */
export interface ProfileContact {
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly country: string;
  readonly phone: string;
  readonly profilePicture: string;
}

/** The contact keys in the backend's order, from "address" to "profile_picture". */
export function contactJson(contact: ProfileContact) {
  return {
    address: contact.address,
    city: contact.city,
    state: contact.state,
    postal_code: contact.postalCode,
    country: contact.country,
    phone: contact.phone,
    profile_picture: contact.profilePicture,
  };
}
