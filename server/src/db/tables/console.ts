import type { Generated } from 'kysely';

export interface ConsoleTables {
  console_operator: {
    id: Generated<number>;
    phone: string;
    name: string;
    password_hash: string;
    /** one role, 'admin', for now */
    role: Generated<string>;
    disabled: Generated<number>;
    created_at: Generated<string>;
  };
  /** only the SHA-256 of a token is kept; times in epoch ms */
  console_session: { token_hash: string; operator_id: number; issued_at: number; last_seen_at: number };
  console_audit: { id: Generated<number>; operator_id: number; action: string; target: Generated<string>; detail: Generated<string>; at: number };
  console_upload: { file_name: string; operator_id: number };
}
