import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from './migrations.ts';

/**
 * Reports stay for safety review when their sender deletes the account, so the sender
 * becomes optional and is cleared instead of taking the report along. SQLite cannot change
 * a column's constraints in place; its table is copied into the new shape, ids and the
 * autoincrement counter included.
 */
export function reportsOutliveSender(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (engine === 'postgres') {
        await sql`alter table reports alter column sender_id drop not null`.execute(db);
        await sql`alter table reports drop constraint reports_sender_id_fkey`.execute(db);
        await sql`alter table reports add constraint reports_sender_id_fkey
          foreign key (sender_id) references users (id) on delete set null`.execute(db);
        return;
      }
      await db.schema
        .createTable('reports_kept')
        .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
        .addColumn('sender_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('category', 'text', (col) => col.notNull())
        .addColumn('message', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addCheckConstraint('reports_category', sql`category in ('feedback', 'child_safety')`)
        .execute();
      await sql`insert into reports_kept (id, sender_id, category, message, created_at)
        select id, sender_id, category, message, created_at from reports`.execute(db);
      await db.schema.dropTable('reports').execute();
      await db.schema.alterTable('reports_kept').renameTo('reports').execute();
    },
  };
}
