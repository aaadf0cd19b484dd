import type { ApiClient, ApiResponse } from '@/services/api_client';
import { asRecord, fields, type JsonObject } from '@/tools/json_fields';
import { serviceCall } from '@/tools/service_helper';

import { Dashboard, StaffSession, TablePage } from '../models/console_records';
import type { AdjustmentBody, BadgeChanges, PrizeBody } from '../models/edit_checks';
import type { CouponBody, DrawBody } from '../models/form_checks';
import { isStaffRole } from '../models/staff_role';
import { queryParams, type TableQuery } from '../models/table_query';
import { staffSession } from '../provider/staff_session';
import { ConsoleError, describeFailure } from './console_failures';

const TAG = 'StaffConsoleService';

/** Every request but the sign-in acts for the console's staff member. */
const STAFF = { auth: 'staff' } as const;

/** Approve, turn down with the reason the member reads, or mark paid with PayPal's reference. */
export type WithdrawalMove =
  { kind: 'approve' } | { kind: 'reject'; reason: string } | { kind: 'pay'; reference: string };

/**
 * The console's requests. Every one but the sign-in carries the staff token
 * of the console's own session; a refused token ends that session, so the
 * console goes back to its sign-in.
 */
export class ConsoleService {
  constructor(private readonly client: ApiClient) {}

  private send<T>(
    operation: string,
    params: unknown,
    call: () => Promise<ApiResponse>,
    convert: (data: unknown) => T,
    signingIn = false,
  ): Promise<T> {
    return serviceCall({
      tag: TAG,
      operation,
      params,
      call,
      convert,
      mapError: (error) => {
        const failure = describeFailure(error, signingIn);
        if (failure.kind === 'session') staffSession.clear();
        return new ConsoleError(failure);
      },
    });
  }

  signIn(form: { email: string; password: string; code: string }): Promise<StaffSession> {
    return this.send(
      'inicio de sesión del personal',
      { email: form.email },
      () =>
        this.client.post('/staff/session', {
          email: form.email.trim(),
          password: form.password,
          code: form.code.trim(),
        }),
      (data) => StaffSession.fromJson(data),
      true,
    );
  }

  signOut(): Promise<void> {
    return this.send(
      'cierre de sesión del personal',
      undefined,
      () => this.client.delete('/staff/session', STAFF),
      () => undefined,
    );
  }

  /** Whom the server knows the token for; a changed role replaces the one kept here. */
  identity(): Promise<JsonObject> {
    return this.send(
      'sesión del personal',
      undefined,
      () => this.client.get('/staff/session', STAFF),
      (data) => {
        const body = asRecord('StaffIdentity', data);
        const current = staffSession.current();
        if (current && isStaffRole(body.role) && body.role !== current.role) {
          staffSession.save(new StaffSession({ ...current, role: body.role }));
        }
        return body;
      },
    );
  }

  /** One page of a console table at `path` (under /admin). */
  table(path: string, query: TableQuery): Promise<TablePage> {
    const params = queryParams(query);
    return this.send(
      'tabla ' + path,
      params,
      () => this.client.get('/admin' + path, { ...STAFF, query: params }),
      (data) => TablePage.fromJson(data),
    );
  }

  /** One object read from `path` (under /admin). */
  read(path: string): Promise<JsonObject> {
    return this.send(
      'lectura ' + path,
      undefined,
      () => this.client.get('/admin' + path, STAFF),
      (data) => asRecord('ConsoleRecord', data),
    );
  }

  dashboard(): Promise<Dashboard> {
    return this.send(
      'panel',
      undefined,
      () => this.client.get('/admin/console/dashboard', STAFF),
      (data) => Dashboard.fromJson(data),
    );
  }

  moveWithdrawal(id: string, move: WithdrawalMove): Promise<JsonObject> {
    const path = '/admin/withdrawals/' + encodeURIComponent(id);
    return this.send(
      'retiro: ' + move.kind,
      { id, ...move },
      () => {
        switch (move.kind) {
          case 'approve':
            return this.client.patch(path, { status: 'processing' }, STAFF);
          case 'reject':
            return this.client.post(path + '/reject', { reason: move.reason }, STAFF);
          case 'pay':
            return this.client.post(path + '/pay', { paypal_reference: move.reference }, STAFF);
        }
      },
      (data) => asRecord('Withdrawal', data),
    );
  }

  /** A prize the club hands over moves on: sent (with the note or code), or delivered. */
  movePrize(id: number, to: 'sent' | 'delivered', note: string): Promise<JsonObject> {
    return this.send(
      'premio: ' + to,
      { id, to },
      () => this.client.post(`/admin/prizes/${id}/${to}`, note ? { note } : {}, STAFF),
      (data) => asRecord('PrizeDelivery', data),
    );
  }

  createBadge(body: {
    nombre: string;
    descripcion: string;
    valor: string;
    imagen: string;
    insignia: string;
  }): Promise<JsonObject> {
    return this.send(
      'nueva insignia',
      body,
      () => this.client.post('/admin/badges', body, STAFF),
      (data) => asRecord('Badge', data),
    );
  }

  /** Uploads a badge picture (a form with its "file"); the address it is served at. */
  uploadBadgePicture(form: FormData): Promise<string> {
    return this.send(
      'imagen de insignia',
      undefined,
      () => this.client.postMultipart(form, { ...STAFF, path: '/admin/badges/pictures' }),
      (data) => fields('BadgePicture', asRecord('BadgePicture', data)).text('url'),
    );
  }

  createDraw(body: DrawBody): Promise<JsonObject> {
    return this.send(
      'nuevo sorteo',
      body,
      () => this.client.post('/admin/draws', body, STAFF),
      (data) => asRecord('Draw', data),
    );
  }

  /** Once the sale has closed the backend wants a reason, shown on the draw's public record. */
  cancelDraw(id: number, reason = ''): Promise<JsonObject> {
    const body = reason.trim() ? { reason: reason.trim() } : {};
    return this.send(
      'cancelación de sorteo',
      { id, ...body },
      () => this.client.post(`/admin/draws/${id}/cancel`, body, STAFF),
      (data) => asRecord('Cancellation', data),
    );
  }

  createCoupon(body: CouponBody): Promise<JsonObject> {
    return this.send(
      'nuevo cupón',
      body,
      () => this.client.post('/admin/coupons', body, STAFF),
      (data) => asRecord('Coupon', data),
    );
  }

  setCouponEnabled(id: string, enabled: boolean): Promise<JsonObject> {
    return this.send(
      'estado de cupón',
      { id, enabled },
      () => this.client.patch('/admin/coupons/' + encodeURIComponent(id), { enabled }, STAFF),
      (data) => asRecord('Coupon', data),
    );
  }

  /** Credits or debits a member's balance; the same `key` never moves it twice. */
  adjustBalance(memberId: string, body: AdjustmentBody, key: string): Promise<JsonObject> {
    return this.send(
      'ajuste de saldo',
      { memberId, ...body },
      () =>
        this.client.post(`/admin/members/${encodeURIComponent(memberId)}/adjustments`, body, {
          ...STAFF,
          headers: { 'Idempotency-Key': key },
        }),
      (data) => asRecord('Adjustment', data),
    );
  }

  setMemberStatus(memberId: string, status: number): Promise<JsonObject> {
    return this.send(
      'estado de socio',
      { memberId, status },
      () => this.client.patch(`/admin/members/${encodeURIComponent(memberId)}`, { status }, STAFF),
      (data) => asRecord('MemberStatus', data),
    );
  }

  updateBadge(id: number, changes: BadgeChanges): Promise<JsonObject> {
    return this.send(
      'cambio de insignia',
      { id, ...changes },
      () => this.client.patch(`/admin/badges/${id}`, changes, STAFF),
      (data) => asRecord('Badge', data),
    );
  }

  /** The prize list of a draw. */
  drawPrizes(drawId: number): Promise<JsonObject[]> {
    return this.send(
      'premios del sorteo',
      { drawId },
      () => this.client.get(`/admin/draws/${drawId}/premios`, STAFF),
      (data) => {
        const items = asRecord('DrawPrizes', data).items;
        return Array.isArray(items) ? items.map((item) => asRecord('DrawPrize', item)) : [];
      },
    );
  }

  /** Adds a prize to a draw, or changes one (`prizeId`). */
  savePrize(drawId: number, prizeId: number | null, body: PrizeBody): Promise<JsonObject> {
    return this.send(
      prizeId === null ? 'nuevo premio' : 'cambio de premio',
      { drawId, prizeId, ...body },
      () =>
        prizeId === null
          ? this.client.post(`/admin/draws/${drawId}/premios`, body, STAFF)
          : this.client.patch(`/admin/premios/${prizeId}`, body, STAFF),
      (data) => asRecord('DrawPrize', data),
    );
  }

  /** The audit trail as CSV text, with the same filters as its table. */
  auditCsv(filters: Record<string, string>): Promise<string> {
    return this.send(
      'auditoría CSV',
      filters,
      () => this.client.get('/admin/audit.csv', { ...STAFF, query: filters }),
      (data) => (typeof data === 'string' ? data : ''),
    );
  }
}
