import { sql } from 'kysely';
import { notNullCascade, ref, withId, type MigrationDb } from './columns';

// Jobs, rentals and second-hand items beside the shared community store: each kind's own fields keyed
// by its community_item id (whose title, content and pictures hold the name, text and photos).
// The three option lists of the job forms are the shop's reference data, so they come with the table.
const educations = ['不限', '初中及以下', '高中/中专', '大专', '本科', '硕士及以上'];
const years = ['不限', '应届生', '1年以下', '1-3年', '3-5年', '5-10年', '10年以上'];
const welfares = ['包吃', '包住', '五险一金', '交通补贴', '话费补贴', '年底双薪', '周末双休', '带薪年假', '节日福利', '加班补助'];

export async function up(db: MigrationDb): Promise<void> {
  const lists: [string, string[]][] = [
    ['community_job_education', educations],
    ['community_job_years', years],
    ['community_job_welfare', welfares],
  ];
  for (const [table, entries] of lists) {
    await db.schema
      .createTable(table)
      .$call(withId(db))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .insertInto(table)
      .values(entries.map((content, sort) => ({ content, sort })))
      .execute();
  }

  await db.schema
    .createTable('community_job')
    .addColumn('item_id', 'integer', (c) => c.primaryKey().references('community_item.id').onDelete('cascade'))
    .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    // thousands per month, as normalised decimal text
    .addColumn('salary_base', 'text', (c) => c.notNull())
    .addColumn('salary_top', 'text', (c) => c.notNull())
    // 1: negotiable
    .addColumn('negotiable', 'integer', (c) => c.notNull().defaultTo(0).check(sql`negotiable IN (0, 1)`))
    .$call(ref('education_id', 'community_job_education.id', (c) => c.notNull()))
    .$call(ref('years_id', 'community_job_years.id', (c) => c.notNull()))
    .addColumn('tel', 'text', (c) => c.notNull())
    .execute();

  // a job's welfare entries in the order the publisher chose them
  await db.schema
    .createTable('community_job_welfare_pick')
    .$call(withId(db))
    .$call(ref('item_id', 'community_job.item_id', notNullCascade))
    .$call(ref('welfare_id', 'community_job_welfare.id', (c) => c.notNull()))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('community_job_welfare_once', ['item_id', 'welfare_id'])
    .execute();

  await db.schema
    .createTable('community_rent')
    .addColumn('item_id', 'integer', (c) => c.primaryKey().references('community_item.id').onDelete('cascade'))
    // square metres, as normalised decimal text
    .addColumn('space', 'text', (c) => c.notNull())
    .addColumn('door', 'text', (c) => c.notNull())
    .addColumn('face', 'text', (c) => c.notNull())
    .addColumn('floor', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lift', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('tel', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('community_trade')
    .addColumn('item_id', 'integer', (c) => c.primaryKey().references('community_item.id').onDelete('cascade'))
    // NULL: no price given
    .addColumn('price_fen', 'integer', (c) => c.check(sql`price_fen >= 0`))
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
