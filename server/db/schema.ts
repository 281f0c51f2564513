import type { Generated } from 'kysely';

/** Yes/no columns read and write as 0 or 1 on every engine, PostgreSQL's booleans included. */
export type Flag = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  email_confirmed: Flag;
  phone_number: string | null;
  picture: string | null;
  admin: Flag;
  created_at: string;
  password_expires_at: string | null;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  expires_at: string;
  /** A session opened with a one-time password: it only reaches the account's setup. */
  account_setup: Generated<Flag>;
}

/** A device's proof of an earlier sign-in to the account; only its hash is kept. */
export interface DeviceSecretsTable {
  secret_hash: string;
  user_id: number;
  created_at: string;
}

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  link: string;
  blurb: string;
  logo: string;
  position: number;
}

export interface AttendeesTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  email: string;
  number: string;
  title: string;
  show_email: Flag;
  show_number: Flag;
  position: number;
}

export interface PollsTable {
  id: Generated<number>;
  question: string;
  start_date: string;
  duration: number;
  published: Flag;
  ended: Flag;
  ended_at: string | null;
  /** When the poll's end was pushed to the phones, or claimed for it; null until then. */
  end_announced_at: string | null;
}

export interface PollOptionsTable {
  id: Generated<number>;
  poll_id: number;
  value: string;
  position: number;
}

export interface PollVotesTable {
  id: Generated<number>;
  poll_id: number;
  poll_option_id: number;
  user_id: number | null;
  device_id: string | null;
  created_at: string;
}

/** One row whose number changes with every change to polls or votes, so readers can cache. */
export interface PollRevisionTable {
  id: number;
  revision: number;
}

/** Moves whenever a company or attendee changes, so every process knows to read the directory again. */
export interface DirectoryRevisionTable {
  id: number;
  revision: number;
}

export type QuestionStatus = 'waiting' | 'approved' | 'hidden';

/** A question to the stage; `revision` is the question revision that last wrote the row. */
export interface QuestionsTable {
  id: Generated<number>;
  /** The programme session it was asked in; null outside the programme (the day's list). */
  session_key: string | null;
  text: string;
  name: string | null;
  status: QuestionStatus;
  answered: Generated<Flag>;
  device_id: string | null;
  user_id: number | null;
  created_at: string;
  revision: number;
}

/** One row per device and question; a taken-back upvote stays, inactive, so the change is heard. */
export interface QuestionUpvotesTable {
  question_id: number;
  device_id: string;
  active: Flag;
  revision: number;
}

/** Moves with every change to questions or upvotes. */
export interface QuestionRevisionTable {
  id: number;
  revision: number;
}

/** Facts the server records about its own database, such as its first start. */
export interface ServerFactsTable {
  name: string;
  value: string;
}

/** Request counts of the limits, shared by every process on the database; names are hashed keys. */
export interface LimitCountsTable {
  name: string;
  hits: number;
  /** When the count's window ends, in milliseconds since 1970. */
  window_ends: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  device_secrets: DeviceSecretsTable;
  companies: CompaniesTable;
  attendees: AttendeesTable;
  polls: PollsTable;
  poll_options: PollOptionsTable;
  poll_votes: PollVotesTable;
  poll_revision: PollRevisionTable;
  directory_revision: DirectoryRevisionTable;
  questions: QuestionsTable;
  question_upvotes: QuestionUpvotesTable;
  question_revision: QuestionRevisionTable;
  server_facts: ServerFactsTable;
  limit_counts: LimitCountsTable;
}
