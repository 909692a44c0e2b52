import Database from 'better-sqlite3';

/** Pages copied per step: each step holds the source's read lock for about a millisecond. */
export const PAGES_PER_STEP = 256;

/**
 * An online backup of a SQLite shop with SQLite's backup API: it copies a few pages at a time and
 * lets go between steps, so the shop keeps answering and writing (WAL readers never block writers).
 * Writes made meanwhile restart the copy of changed pages, as the API does; the result is one
 * consistent snapshot.
 */
export async function backupSqlite(sourceFile: string, destination: string): Promise<{ pages: number }> {
  const source = new Database(sourceFile, { readonly: true, fileMustExist: true });
  try {
    let pages = 0;
    await source.backup(destination, {
      progress: ({ totalPages }) => {
        pages = totalPages;
        return PAGES_PER_STEP;
      },
    });
    return { pages };
  } finally {
    source.close();
  }
}
