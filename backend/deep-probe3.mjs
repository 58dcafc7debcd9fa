/**
 * Runs the SQL from the environment variable `Q` on an in-memory database, then a plain select to
 * show whether it still answers.
 */
const { PGlite } = await import('@electric-sql/pglite');
const db = new PGlite();
await db.waitReady;
for (const q of [process.env.Q]) {
try { console.log((await db.query(q)).rows); } catch (e) { console.log('first error', e?.constructor?.name, e.message); }
}
try { console.log((await db.query('select 1 as one')).rows); } catch (e) { console.log('second error', e?.constructor?.name, e.message); }
