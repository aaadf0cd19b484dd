/**
 * The staff console's data module: its own client and key factory, the staff
 * session (kept apart from the member's), and one query or mutation hook per
 * table, record and action. Screens use only these hooks.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { featureClient } from '@/services/client_factory';
import { downloadCsv } from '@/tools/browser_download';
import { queryRoot } from '@/tools/query_roots';

import type { AdjustmentBody, BadgeChanges, PrizeBody } from './models/edit_checks';
import type { CouponBody, DrawBody } from './models/form_checks';
import type { TableQuery } from './models/table_query';
import { staffSession, useStaffSessionValue } from './provider/staff_session';
import { ConsoleService, type WithdrawalMove } from './services/console_service';

export const staffConsoleKeys = {
  all: queryRoot('staffConsole'),
  table: (path: string, query: TableQuery) =>
    [...staffConsoleKeys.all, 'table', path, query] as const,
  tables: (path: string) => [...staffConsoleKeys.all, 'table', path] as const,
  record: (path: string) => [...staffConsoleKeys.all, 'record', path] as const,
  dashboard: () => [...staffConsoleKeys.all, 'dashboard'] as const,
  prizes: (drawId: number) => [...staffConsoleKeys.all, 'prizes', drawId] as const,
};

const service = () => new ConsoleService(featureClient('staff_console'));

/** How often an open draw's sales are read again. */
export const SALES_POLL_MS = 5000;

export { useStaffSessionValue };

export function useStaffSignIn() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (form: { email: string; password: string; code: string }) => service().signIn(form),
    onSuccess: (session) => {
      queryClient.removeQueries({ queryKey: staffConsoleKeys.all });
      staffSession.save(session);
    },
  });
}

/** Signs out on the server, then here even when the server could not be reached. */
export function useStaffSignOut() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => service().signOut(),
    onSettled: () => {
      staffSession.clear();
      queryClient.removeQueries({ queryKey: staffConsoleKeys.all });
    },
  });
}

/** One page of a table under /admin; the previous page stays shown while the next loads. */
export function useConsoleTable(
  path: string,
  query: TableQuery,
  options: { pollMs?: number; enabled?: boolean } = {},
) {
  return useQuery({
    queryKey: staffConsoleKeys.table(path, query),
    queryFn: () => service().table(path, query),
    placeholderData: keepPreviousData,
    refetchInterval: options.pollMs,
    enabled: options.enabled ?? true,
    gcTime: 0,
    retry: false,
  });
}

export function useConsoleRecord(path: string, enabled = true) {
  return useQuery({
    queryKey: staffConsoleKeys.record(path),
    queryFn: () => service().read(path),
    enabled,
    gcTime: 0,
    retry: false,
  });
}

export function useDashboard() {
  return useQuery({
    queryKey: staffConsoleKeys.dashboard(),
    queryFn: () => service().dashboard(),
    gcTime: 0,
    retry: false,
  });
}

/** After a change, every table and record shows the server's state again. */
function useRefreshAll() {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: staffConsoleKeys.all });
}

export function useMoveWithdrawal() {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: ({ id, move }: { id: string; move: WithdrawalMove }) =>
      service().moveWithdrawal(id, move),
    onSuccess: refresh,
  });
}

export function useMovePrize() {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: ({ id, to, note }: { id: number; to: 'sent' | 'delivered'; note: string }) =>
      service().movePrize(id, to, note),
    onSuccess: refresh,
  });
}

/** Uploads the badge's picture, then creates the badge showing it. */
export function useCreateBadge() {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: async (input: {
      nombre: string;
      descripcion: string;
      valor: string;
      picture: Blob;
      pictureName: string;
    }) => {
      const s = service();
      const form = new FormData();
      form.append('file', input.picture, input.pictureName);
      const url = await s.uploadBadgePicture(form);
      return s.createBadge({
        nombre: input.nombre.trim(),
        descripcion: input.descripcion.trim(),
        valor: input.valor.trim(),
        imagen: url,
        insignia: url,
      });
    },
    onSuccess: refresh,
  });
}

export function useCreateDraw() {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: (body: DrawBody) => service().createDraw(body),
    onSuccess: refresh,
  });
}

export function useCancelDraw() {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: ({ id, reason }: { id: number; reason?: string }) =>
      service().cancelDraw(id, reason),
    onSuccess: refresh,
  });
}

export function useCreateCoupon() {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: (body: CouponBody) => service().createCoupon(body),
    onSuccess: refresh,
  });
}

export function useSetCouponEnabled() {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: ({ id, enabled }: { id: string; enabled: boolean }) =>
      service().setCouponEnabled(id, enabled),
    onSuccess: refresh,
  });
}

/** A credit or debit of a member's balance; `key` names the operation, so a second send moves nothing. */
export function useAdjustBalance(memberId: string) {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: ({ body, key }: { body: AdjustmentBody; key: string }) =>
      service().adjustBalance(memberId, body, key),
    onSuccess: refresh,
  });
}

export function useSetMemberStatus(memberId: string) {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: (status: number) => service().setMemberStatus(memberId, status),
    onSuccess: refresh,
  });
}

/** Changes a badge; a new picture, when given, is uploaded first and shown as both pictures. */
export function useUpdateBadge() {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: async (input: {
      id: number;
      changes: BadgeChanges;
      picture?: { blob: Blob; name: string };
    }) => {
      const s = service();
      let changes = input.changes;
      if (input.picture) {
        const form = new FormData();
        form.append('file', input.picture.blob, input.picture.name);
        const url = await s.uploadBadgePicture(form);
        changes = { ...changes, imagen: url, insignia: url };
      }
      return s.updateBadge(input.id, changes);
    },
    onSuccess: refresh,
  });
}

export function useDrawPrizes(drawId: number) {
  return useQuery({
    queryKey: staffConsoleKeys.prizes(drawId),
    queryFn: () => service().drawPrizes(drawId),
    gcTime: 0,
    retry: false,
  });
}

export function useSavePrize(drawId: number) {
  const refresh = useRefreshAll();
  return useMutation({
    mutationFn: ({ prizeId, body }: { prizeId: number | null; body: PrizeBody }) =>
      service().savePrize(drawId, prizeId, body),
    onSuccess: refresh,
  });
}

/** Downloads the audit trail with the table's filters as "auditoria.csv". */
export function useAuditCsv() {
  return useMutation({
    mutationFn: async (filters: Record<string, string>) => {
      const csv = await service().auditCsv(filters);
      await downloadCsv('auditoria.csv', csv);
    },
  });
}

/** The server's view of the staff session; a refused token signs the console out. */
export function useStaffCheck() {
  const staff = useStaffSessionValue();
  return useQuery({
    queryKey: [...staffConsoleKeys.all, 'session', staff?.token ?? ''] as const,
    queryFn: () => service().identity(),
    enabled: staff !== null,
    gcTime: 0,
    retry: false,
  });
}
