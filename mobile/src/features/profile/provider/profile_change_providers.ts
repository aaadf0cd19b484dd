/*
 * Runs the write operations of the profile feature and keeps the latest outcome of each in its own
 * zustand store. A notifier builds the request and passes the service call to a shared helper,
 * which stores the result or the error and also settles the caller's promise. Services and their
 * API clients are created on first use and kept at module level, one pair for creating and
 * changing profiles and another for uploads, until the test reset replaces them.
 */
import { create } from 'zustand';

import { ApiClient } from '@/services/api_client';
import { data, failure, loading, type AsyncValue } from '@/tools/async_value';
import { logger } from '@/tools/service_helper';

import { UpdateGanadorRequest, UpdateProfileRequest, UserProfileRequest } from '../models/requests';
import type { UpdateProfileResponse } from '../models/update_profile_response';
import type { UserProfileResponse } from '../models/user_profile_response';
import { Createprofileservices } from '../services/createprofileservices';
import type { LocalPicture } from '../services/file_access';
import { FileUploadService } from '../services/file_upload_service';
import { platformFileAccess } from '../services/platform_file_access';

interface ValueState<T> {
  value: AsyncValue<T>;
}

/**
 * Null means not created yet. The getters below fill these with `??=`, so later calls share the
 * same instance.
 */
let createClient: ApiClient | null = null;
let createService: Createprofileservices | null = null;
let uploadClient: ApiClient | null = null;
let uploadService: FileUploadService | null = null;

/** The creation and change module's own API client. */
export function ApiClientProvider(): ApiClient {
  return (createClient ??= new ApiClient());
}

export function createapiServicesProvider(): Createprofileservices {
  return (createService ??= new Createprofileservices(ApiClientProvider()));
}

/** The photo upload module's own API client. */
export function uploadApiClientProvider(): ApiClient {
  return (uploadClient ??= new ApiClient());
}

export function fileUploadServiceProvider(): FileUploadService {
  return (uploadService ??= new FileUploadService(uploadApiClientProvider(), platformFileAccess));
}

/**
 * The stores start as loading before a call has been made, so a loading value alone does not prove
 * that a request is running.
 */
export const registeruserprovider = create<ValueState<UserProfileResponse>>(() => ({
  value: loading(),
}));
export const updateProfileProvider = create<ValueState<UpdateProfileResponse>>(() => ({
  value: loading(),
}));
/**
 * Undefined is a valid result here: it arrives as data, not as a failure or as loading.
 */
export const updateGanadorProvider = create<ValueState<UpdateProfileResponse | undefined>>(() => ({
  value: loading(),
}));
export const fileUploadProvider = create<ValueState<string>>(() => ({ value: loading() }));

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

/** The personal data in the order both request bodies take it, the birth date third. */
function personalData<D extends Date | null>(fields: ProfileFields, dateOfBirth: D) {
  // Both request constructors receive this tuple spread by position, so the order is a contract:
  // swapping two neighbouring strings, such as city and state, would still compile and send them
  // under the wrong names. `as const` keeps the length and the type of each position, which the
  // spread needs.
  return [
    fields.firstName,
    fields.lastName,
    dateOfBirth,
    fields.address,
    fields.city,
    fields.state,
    fields.postalCode,
    fields.country,
    fields.phone,
    fields.profilePicture,
  ] as const;
}

/**
 * Takes a function rather than a promise so that an error thrown while the service is being
 * created is caught too. It does not set loading itself: during a repeated call the previous
 * outcome stays visible unless the caller clears it first.
 */
async function publishing<T>(
  store: { setState: (s: ValueState<T>) => void },
  operation: () => Promise<T>,
): Promise<T> {
  try {
    const result = await operation();
    store.setState({ value: data(result) });
    return result;
  } catch (error) {
    // The store is written before the throw, so a caller's catch block already finds the error
    // there. Without the throw, the caller would take the failure for a success.
    store.setState({ value: failure(error) });
    throw error;
  }
}

/** UserProfileNotifier: creates the profile (status 1, balance 0, light theme). */
export const UserProfileNotifier = {
  userprofile(fields: ProfileFields, dateOfBirth: Date): Promise<UserProfileResponse> {
    // The member id goes before the ten personal values and the three fixed ones follow them,
    // fourteen positional arguments in all.
    const request = new UserProfileRequest(
      fields.memberId,
      ...personalData(fields, dateOfBirth),
      1,
      0.0,
      'light',
    );
    return publishing(registeruserprovider, () =>
      createapiServicesProvider().createProfile(request),
    );
  },
};

/** UpdateProfileNotifier: saves the profile view's changes ("ganador" stays null). */
export const UpdateProfileNotifier = {
  updateProfile(fields: ProfileFields, dateOfBirth: Date | null): Promise<UpdateProfileResponse> {
    // The member id is not part of this body; it is passed to the service separately. A null birth
    // date is accepted here, unlike in the creation.
    const request = new UpdateProfileRequest(...personalData(fields, dateOfBirth));
    return publishing(updateProfileProvider, () =>
      createapiServicesProvider().updateProfile(fields.memberId, request),
    );
  },
};

/** UpdateGanadorNotifier: acknowledges the member's win. */
export const UpdateGanadorNotifier = {
  updateGanador(memberId: string): Promise<UpdateProfileResponse | undefined> {
    return publishing(updateGanadorProvider, () =>
      createapiServicesProvider().updateGanador(memberId, new UpdateGanadorRequest(false)),
    );
  },
};

/** FileUploadNotifier: uploads a picked picture and publishes its stored path. */
export const FileUploadNotifier = {
  uploadFoto(picture: string | LocalPicture): Promise<string> {
    logger.info(
      'FileUploadNotifier',
      'Archivo: ' + (typeof picture === 'string' ? picture : picture.uri),
    );
    // Clears the outcome of an earlier upload, so that watchers do not take an old path or error
    // for this one's while it runs.
    fileUploadProvider.setState({ value: loading() });
    return publishing(fileUploadProvider, () => fileUploadServiceProvider().uploadFoto(picture));
  },
};

/**
 * Back to the start: every state holder loading, and fresh clients (or the
 * given ones, for tests that script the transport).
 */
export function resetProfileProvidersForTests(
  clients: { create?: ApiClient; upload?: ApiClient } = {},
): void {
  // The services must be dropped together with the clients: `??=` would otherwise go on returning
  // a service built around the old client.
  createClient = clients.create ?? null;
  createService = null;
  uploadClient = clients.upload ?? null;
  uploadService = null;
  for (const store of [
    registeruserprovider,
    updateProfileProvider,
    updateGanadorProvider,
    fileUploadProvider,
  ]) {
    // The four stores hold different value types; the cast gives them one common signature, and
    // loading fits each of them.
    (store as { setState: (s: ValueState<unknown>) => void }).setState({ value: loading() });
  }
}
