import type { Kysely } from 'kysely';
import type { Engine } from '../db/migrations.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import type { Database } from '../db/schema.ts';
import { connectionsPerProcess, type Settings } from '../settings.ts';
import { AccountRepository } from './account-repository.ts';
import { FolderRepository } from './folder-repository.ts';
import { ProfileRepository } from './profile-repository.ts';
import { RelationRepository } from './relation-repository.ts';
import { ReportRepository } from './report-repository.ts';
import { UserRepository } from './user-repository.ts';

/**
 * Batches of relation adds one process has under way at once on PostgreSQL: while one is
 * with the database the next one gathers. More of them make smaller batches, so more
 * commits (each a flush of the database's log) for as many writes: on a 15-core machine
 * one process wrote 10,800 new contacts a second with two, 2,600 to 4,500 with twenty.
 */
const PARALLEL_ADD_BATCHES = 2;

/** The queries of every resource, made once per server. */
export interface Repositories {
  accounts: AccountRepository;
  folders: FolderRepository;
  profiles: ProfileRepository;
  relations: RelationRepository;
  reports: ReportRepository;
  users: UserRepository;
}

export function createRepositories(
  db: Kysely<Database>,
  engine: Engine,
  statements: StatementPreparer,
  settings: Settings,
): Repositories {
  return {
    accounts: new AccountRepository(db, settings),
    folders: new FolderRepository(db, settings.clock),
    profiles: new ProfileRepository(db),
    relations: new RelationRepository(
      db,
      engine,
      statements,
      settings.clock,
      Math.min(PARALLEL_ADD_BATCHES, connectionsPerProcess(settings)),
    ),
    reports: new ReportRepository(db, settings.clock),
    users: new UserRepository(db),
  };
}
