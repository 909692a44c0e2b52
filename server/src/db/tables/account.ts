/*
 * Describes to Kysely the rows for users, sign-in tokens, guide pictures, uploads and SMS codes;
 * these are types alone, so an edit here doesn't change the database itself.
 */
import type { Generated } from 'kysely';

export interface AccountTables {
  app_user: {
    id: Generated<number>;
    phone: string;
    name: Generated<string>;
    head_pic: Generated<string>;
    gender: Generated<number>;
    /**
     * May be null, so code reading it needs a fallback; the pre-sale seed hashes the configured
     * password in that case.
     */
    password_hash: string | null;
    wx_openid: string | null;
    invite_code: string;
    inviter_id: number | null;
    created_at: Generated<string>;
  };
  /** only the SHA-256 of a token is kept */
  session_token: {
    token_hash: string;
    user_id: number;
    created_at: Generated<string>;
    /** epoch ms */
    issued_at: number;
    last_seen_at: number;
  };
  guide_picture: {
    id: Generated<number>;
    pic: string;
    sort: Generated<number>;
  };
  upload: {
    id: Generated<number>;
    file_name: string;
    mime: string;
    size: number;
    user_id: number | null;
    created_at: Generated<string>;
    /** set when a record keeps the picture's URL */
    claimed_at: string | null;
  };
  sms_code: {
    phone: string;
    code_hash: string | null;
    sent_at: number;
    expires_at: number;
    /**
     * Generated, so an insert may leave it out and let the database fill it.
     */
    wrong_tries: Generated<number>;
    purpose: Generated<string>;
  };
  sandbox_wx_id: { open_id: string; created_at: Generated<string> };
}
