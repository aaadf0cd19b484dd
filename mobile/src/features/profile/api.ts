/**
 * The profile feature's data: the member's full profile (read while the
 * profile view shows it), the profile creation and edit, the photo upload and
 * the acknowledgement of a win. Screens use only these hooks.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { refreshUserProfile } from '@/provider/user_profile_provider';
import { featureClient } from '@/services/client_factory';
import { logger } from '@/tools/service_helper';
import { session } from '@/session/session';
import { queryRoot } from '@/tools/query_roots';

import { UpdateGanadorRequest, UpdateProfileRequest, UserProfileRequest } from './models/requests';
import type { ProfileFields } from './models/profile_fields';
import type { UpdateProfileResponse } from './models/update_profile_response';
import type { UserProfileResponse } from './models/user_profile_response';
import { Createprofileservices } from './services/createprofileservices';
import type { LocalPicture } from './models/local_picture';
import { FileUploadService } from './services/file_upload_service';
import { InformacionProfileservices } from './services/informacion_profile_services';
import { localFileExists, platformFileAccess } from './services/platform_file_access';

export const profileKeys = {
  all: queryRoot('profile'),
  info: (memberId: string) => [...profileKeys.all, 'info', memberId] as const,
  memberId: () => [...profileKeys.all, 'memberId'] as const,
  localFile: (uri: string) => [...profileKeys.all, 'localFile', uri] as const,
};

const informacion = () => new InformacionProfileservices(featureClient('profile'));
const changes = () => new Createprofileservices(featureClient('profile-changes'));
const uploads = () => new FileUploadService(featureClient('profile-upload'), platformFileAccess);

/** The member id of the session (null when signed out), read afresh for every screen. */
export function useMemberId() {
  return useQuery({
    queryKey: profileKeys.memberId(),
    queryFn: async (): Promise<string | null> => (await session.memberId()) || null,
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}

/** Whether `uri` names a file on this device; false while checking and for null. */
export function useLocalFileExists(uri: string | null): boolean {
  const found = useQuery({
    queryKey: profileKeys.localFile(uri ?? ''),
    queryFn: () => localFileExists(uri!),
    enabled: !!uri,
    gcTime: 0,
    retry: false,
  });
  return !!uri && found.data === true;
}

/** A member's full profile by id, discarded when no screen watches it. */
export function useProfileInfo(memberId: string | null | undefined) {
  return useQuery({
    queryKey: profileKeys.info(memberId ?? ''),
    queryFn: (): Promise<UserProfileResponse> => informacion().getinformacion(memberId!),
    enabled: !!memberId,
    gcTime: 0,
    retry: false,
  });
}

/** The personal data of a form as both request bodies take it. */
function personalData({ memberId: _id, ...personal }: ProfileFields) {
  return personal;
}

export interface ProfileChange<D extends Date | null> {
  fields: ProfileFields;
  dateOfBirth: D;
}

/** Creates the profile after registration (status 1, balance 0, light theme). */
export function useCreateProfile() {
  return useMutation({
    mutationFn: ({ fields, dateOfBirth }: ProfileChange<Date>): Promise<UserProfileResponse> =>
      changes().createProfile(
        new UserProfileRequest({
          userId: fields.memberId,
          ...personalData(fields),
          dateOfBirth,
          status: 1,
          balance: 0.0,
          themePreference: 'light',
        }),
      ),
  });
}

/** Saves the profile view's changes ("ganador" stays null); the summary is read again. */
export function useUpdateProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({
      fields,
      dateOfBirth,
    }: ProfileChange<Date | null>): Promise<UpdateProfileResponse> =>
      changes().updateProfile(
        fields.memberId,
        new UpdateProfileRequest({ ...personalData(fields), dateOfBirth }),
      ),
    onSuccess: () => refreshUserProfile(queryClient),
  });
}

/** Acknowledges the member's win, so the personal celebration is not shown again. */
export function useAcknowledgeWin() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (memberId: string): Promise<UpdateProfileResponse> =>
      changes().updateGanador(memberId, new UpdateGanadorRequest(false)),
    onSuccess: () => refreshUserProfile(queryClient),
  });
}

/** Uploads a picked picture; yields the stored picture's path. */
export function useUploadPicture() {
  return useMutation({
    mutationFn: (picture: string | LocalPicture): Promise<string> => {
      logger.info(
        'FileUploadNotifier',
        'Archivo: ' + (typeof picture === 'string' ? picture : picture.uri),
      );
      return uploads().uploadFoto(picture);
    },
  });
}
