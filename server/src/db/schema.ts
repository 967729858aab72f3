import type { Generated } from 'kysely';

/** Timestamps are ISO 8601 texts in UTC, which sort and compare alike on every engine. */
type Timestamp = string;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  name: string;
  password_hash: string;
  profile_image: string | null;
  created_at: Timestamp;
  /** Raised in the same transaction as every change of what the own profile shows. */
  profile_version: Generated<number>;
}

export interface LoginTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string;
  created_at: Timestamp;
  expires_at: Timestamp;
}

export interface PasswordResetTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  spent_at: Timestamp | null;
}

export interface LinksTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  handle: string;
}

export interface ContactsTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  created_at: Timestamp;
}

export interface IgnoresTable {
  id: Generated<number>;
  user_id: number;
  ignored_id: number;
  created_at: Timestamp;
}

export interface FoldersTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  created_at: Timestamp;
}

export interface FolderMembersTable {
  id: Generated<number>;
  folder_id: number;
  user_id: number;
  added_at: Timestamp;
}

export interface ReportsTable {
  id: Generated<number>;
  /** Null once the sender has deleted the account; the report stays for safety review. */
  sender_id: number | null;
  category: string;
  message: string;
  created_at: Timestamp;
}

export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  created_at: Timestamp;
}

/** One fixed window of attempts at a limited route, per client address or e-mail address. */
export interface AttemptCountersTable {
  /** SHA-256 of the counter's key, so addresses and e-mail guesses are not kept in clear. */
  key_digest: string;
  attempts: number;
  window_ends_at: Timestamp;
}

/** Picture bytes, where the servers share no disk. */
export interface PicturesTable {
  name: string;
  bytes: Buffer;
  created_at: Timestamp;
}

export interface Database {
  users: UsersTable;
  login_tokens: LoginTokensTable;
  password_reset_tokens: PasswordResetTokensTable;
  links: LinksTable;
  contacts: ContactsTable;
  ignores: IgnoresTable;
  folders: FoldersTable;
  folder_members: FolderMembersTable;
  reports: ReportsTable;
  mail_outbox: MailOutboxTable;
  attempt_counters: AttemptCountersTable;
  pictures: PicturesTable;
}
