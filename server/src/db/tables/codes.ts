import type { Generated } from 'kysely';

export interface OtpCodesTable {
  id: Generated<number>;
  member_id: number;
  /** The code type ("Validacion de Correo", "Olvide Contrasena", ...). */
  tipo: string;
  transaccion_id: string | null;
  /** SHA-256 (hex) of the code; the code itself is never stored. */
  code_hash: string;
  attempts: Generated<number>;
  status: 'enviado' | 'validado' | 'bloqueado' | 'reemplazado';
  created_at: string;
  expires_at: string;
}

export interface OtpGrantsTable {
  id: Generated<number>;
  member_id: number;
  tipo: string;
  transaccion_id: string | null;
  otp_id: number;
  /** SHA-256 (hex) of the reset token of a forgotten-password grant; null for other types. */
  token_hash: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface CodeTables {
  otp_codes: OtpCodesTable;
  otp_grants: OtpGrantsTable;
}
