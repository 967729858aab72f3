import type { Kysely } from 'kysely';
import type { Engine } from '../db/migrations.ts';
import type { StatementPreparer } from '../db/prepared-statements.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { AccountRepository } from './account-repository.ts';
import { FolderRepository } from './folder-repository.ts';
import { ProfileRepository } from './profile-repository.ts';
import { RelationRepository } from './relation-repository.ts';
import { ReportRepository } from './report-repository.ts';
import { UserRepository } from './user-repository.ts';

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
    relations: new RelationRepository(db, engine, statements, settings.clock),
    reports: new ReportRepository(db, settings.clock),
    users: new UserRepository(db),
  };
}
