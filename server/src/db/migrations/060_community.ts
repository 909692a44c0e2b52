import { notNullCascade, ref, withId, type MigrationDb } from './columns';

// The one store of community items. What every kind has (kind, author, time, the feed's title, text
// and pictures, counters, pinned and hidden flags) lives in community_item, whose id is the item's id
// within its kind; each kind's own fields live in a table of its own keyed by that id. Likes and
// follows are rows unique per (user, kind, item); each toggle changes its row and its counter together.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('community_item')
    .$call(withId(db))
    .addColumn('kind', 'integer', (c) => c.notNull())
    // 0 / 1: job offer or request, flat to let or wanted; 0 for the other kinds
    .addColumn('sub_type', 'integer', (c) => c.notNull().defaultTo(0))
    // NULL: the shop's own (information articles, essays)
    .$call(ref('author_id', 'app_user.id', (c) => c.onDelete('cascade')))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // 1: content is the shop's rich text; 0: the author's plain text
    .addColumn('content_html', 'integer', (c) => c.notNull().defaultTo(0))
    // picture URLs as a JSON array
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('top', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('follows', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    // ISO UTC text; ordering by it and then the id is newest first
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // the mixed feed, and each kind's list (pinned first where a list asks so)
  await db.schema.createIndex('community_item_feed').on('community_item').columns(['hidden', 'created_at', 'id']).execute();
  await db.schema.createIndex('community_item_kind').on('community_item').columns(['kind', 'hidden', 'top', 'created_at', 'id']).execute();
  await db.schema.createIndex('community_item_author').on('community_item').column('author_id').execute();

  for (const table of ['community_like', 'community_follow']) {
    await db.schema
      .createTable(table)
      .$call(withId(db))
      .$call(ref('user_id', 'app_user.id', notNullCascade))
      .addColumn('kind', 'integer', (c) => c.notNull())
      .$call(ref('item_id', 'community_item.id', notNullCascade))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint(`${table}_once`, ['user_id', 'kind', 'item_id'])
      .execute();
    await db.schema.createIndex(`${table}_item`).on(table).column('item_id').execute();
  }
  // the follows list: a user's follows, newest first
  await db.schema.createIndex('community_follow_user').on('community_follow').columns(['user_id', 'created_at', 'id']).execute();

  // comments of the commented kinds (articles, everyday posts), plain text
  await db.schema
    .createTable('community_comment')
    .$call(withId(db))
    .$call(ref('item_id', 'community_item.id', notNullCascade))
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('community_comment_item').on('community_comment').columns(['item_id', 'created_at', 'id']).execute();

  // essays: the shop's own, beside the board (kind 0 in community_item would mix them into the feed)
  await db.schema
    .createTable('community_essay')
    .$call(withId(db))
    .addColumn('essay_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('community_essay_list').on('community_essay').columns(['essay_type', 'hidden', 'created_at', 'id']).execute();
}
