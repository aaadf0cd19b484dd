/** The query keys of the profile feature. */
export const profileKeys = {
  all: ['profile'] as const,
  summary: () => [...profileKeys.all, 'summary'] as const,
  info: (memberId: string) => [...profileKeys.all, 'info', memberId] as const,
  userId: () => [...profileKeys.all, 'userId'] as const,
};
