import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { StartupError } from '../errors';

export type Db = Database.Database;

/** How long a write waits for another process's lock before it is refused (503). */
export const BUSY_TIMEOUT_MS = 100;

// A shipment outlives its sender's account (the service's records), so the sender may be null.
const shipmentsTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id TEXT PRIMARY KEY,
  sender_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  tracking_number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  price INTEGER NOT NULL,
  details TEXT NOT NULL,
  driver_id TEXT,
  driver_lat REAL,
  driver_lng REAL,
  route TEXT NOT NULL,
  simulated INTEGER NOT NULL DEFAULT 1,
  sim_ticks INTEGER NOT NULL DEFAULT 0,
  sim_transit_ticks INTEGER NOT NULL DEFAULT 10,
  sim_at INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'sender',
  password_hash TEXT,
  google_linked INTEGER NOT NULL DEFAULT 0,
  email_verified INTEGER NOT NULL DEFAULT 0,
  apple_sub TEXT,
  fcm_token TEXT,
  referral_code TEXT NOT NULL UNIQUE,
  referral_count INTEGER NOT NULL DEFAULT 0,
  referral_earnings INTEGER NOT NULL DEFAULT 0,
  free_deliveries_remaining INTEGER NOT NULL DEFAULT 0,
  next_discount_percent REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  expires_at INTEGER NOT NULL,
  issued_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS password_resets (
  id TEXT PRIMARY KEY,
  email_key TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
${shipmentsTable('shipments')}
CREATE INDEX IF NOT EXISTS shipments_sender ON shipments(sender_id, created_at);
CREATE TABLE IF NOT EXISTS chat_messages (
  id TEXT PRIMARY KEY,
  shipment_id TEXT NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL,
  sender_role TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS quotes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  basis TEXT NOT NULL,
  options TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_shipment ON chat_messages(shipment_id, created_at);
CREATE TABLE IF NOT EXISTS payment_methods (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  card_brand TEXT,
  card_last_four TEXT,
  card_holder_name TEXT,
  card_expiry_month TEXT,
  card_expiry_year TEXT,
  wallet_phone TEXT,
  bank_name TEXT,
  bank_code TEXT,
  nickname TEXT,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS methods_user ON payment_methods(user_id, created_at);
CREATE TABLE IF NOT EXISTS claims (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shipment_ref TEXT NOT NULL,
  shipment_id TEXT REFERENCES shipments(id) ON DELETE SET NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  resolution TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS claims_user ON claims(user_id, created_at);
CREATE TABLE IF NOT EXISTS used_identity_tokens (
  hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS replays (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, key)
);
CREATE TABLE IF NOT EXISTS promotions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  condition_type TEXT NOT NULL,
  condition_value TEXT NOT NULL,
  reward_description TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Creates the database's folder one level at a time: a recursive mkdir under a pseudo file system
 * (/proc) can spin forever instead of failing.
 */
function makeFolder(folder: string, dbPath: string) {
  const missing: string[] = [];
  let at = resolve(folder);
  for (;;) {
    try {
      if (!statSync(at).isDirectory()) throw new StartupError(`DB_PATH ${dbPath}: ${at} is not a folder`);
      break;
    } catch (err) {
      if (err instanceof StartupError) throw err;
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw new StartupError(`DB_PATH ${dbPath}: cannot use the folder ${at} (${(err as Error).message})`);
      }
      missing.unshift(at);
      const parent = dirname(at);
      if (parent === at) break;
      at = parent;
    }
  }
  for (const dir of missing) {
    try {
      // Only this user may list the database's folder.
      mkdirSync(dir, { mode: 0o700 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw new StartupError(`DB_PATH ${dbPath}: cannot create the folder ${dir} (${(err as Error).message})`);
    }
  }
}

const columnsOf = (db: Database.Database, table: string) =>
  db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number }[];

/**
 * SQLite has no ADD COLUMN IF NOT EXISTS, hence the lookup. A NOT NULL column also needs a default
 * in `type`, or SQLite rejects the statement.
 */
function addColumn(db: Database.Database, table: string, column: string, type: string) {
  if (!columnsOf(db, table).some((c) => c.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

/** Files from before accounts could be deleted: their shipments were bound to a sender for good. */
function freeShipmentSender(db: Database.Database) {
  const sender = columnsOf(db, 'shipments').find((c) => c.name === 'sender_id');
  // Once the copy has been made the column is nullable, so later starts stop here.
  if (!sender || sender.notnull === 0) return;
  // SQLite cannot relax a column in place: the table is copied into the new shape.
  const names = columnsOf(db, 'shipments')
    .map((c) => c.name)
    .join(', ');
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(shipmentsTable('shipments_next'));
      // Columns are named on both sides because those added later by ALTER TABLE sit at the end of
      // an old table, in another position than in the new one. Columns the old table lacks take
      // their defaults.
      db.exec(`INSERT INTO shipments_next (${names}) SELECT ${names} FROM shipments`);
      db.exec('DROP TABLE shipments');
      db.exec('ALTER TABLE shipments_next RENAME TO shipments');
      // The old index went away with the dropped table.
      db.exec('CREATE INDEX IF NOT EXISTS shipments_sender ON shipments(sender_id, created_at)');
      const broken = db.pragma('foreign_key_check') as unknown[];
      // Throwing rolls back the whole copy, which leaves the original table in place.
      if (broken.length) throw new Error('foreign keys broken while copying shipments');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function migrate(db: Database.Database) {
  addColumn(db, 'shipments', 'sim_at', 'INTEGER NOT NULL DEFAULT 0');
  // Rows written before the simulator kept its own clock start from now rather than from 1970.
  db.prepare('UPDATE shipments SET sim_at = ? WHERE sim_at = 0').run(Date.now());
  freeShipmentSender(db);
  addColumn(db, 'tokens', 'issued_at', 'INTEGER');
  if (!columnsOf(db, 'users').some((c) => c.name === 'email_verified')) {
    db.exec('ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0');
    // An account that already signed in with Google has had its address checked.
    db.exec('UPDATE users SET email_verified = 1 WHERE google_linked = 1');
  }
  addColumn(db, 'users', 'apple_sub', 'TEXT');
  addColumn(db, 'users', 'push_service', 'TEXT');
  // A browser's subscription belongs to one account at a time: the endpoint is the key.
  db.exec(`CREATE TABLE IF NOT EXISTS web_push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subscription TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS web_push_user ON web_push_subscriptions(user_id)');
  addColumn(db, 'shipments', 'delivery_proof', 'TEXT');
  addColumn(db, 'shipments', 'failure_reason', 'TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_apple_sub ON users(apple_sub) WHERE apple_sub IS NOT NULL');
  addColumn(db, 'users', 'google_sub', 'TEXT');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_google_sub ON users(google_sub) WHERE google_sub IS NOT NULL');
  // One device's push token belongs to one account: files from before may hold it twice.
  db.exec(`UPDATE users SET fcm_token = NULL WHERE fcm_token IS NOT NULL AND rowid NOT IN
    (SELECT MAX(rowid) FROM users WHERE fcm_token IS NOT NULL GROUP BY fcm_token)`);
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_fcm_token ON users(fcm_token) WHERE fcm_token IS NOT NULL');
}

/**
 * The database and its journals are this user's alone (0600): they hold password hashes. SQLite
 * gives the WAL and shared-memory files the main file's mode; older ones are narrowed here too.
 */
function privateFiles(path: string) {
  if (!existsSync(path)) closeSync(openSync(path, 'wx', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    try {
      if (existsSync(file) && statSync(file).isFile()) chmodSync(file, 0o600);
    } catch {
      // Another user's file: SQLite says what it can and cannot do with it.
    }
  }
}

/** Writes what a deletion left in the WAL into the main file and empties the WAL (secure_delete zeroes it there). */
export function checkpoint(db: Db) {
  if (db.memory || db.inTransaction) return;
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** Opens (creating the folder of a file database), checks and brings the schema up; a damaged file is refused. */
export function openDb(path: string): Db {
  const onDisk = path !== ':memory:' && !path.startsWith('file:');
  if (onDisk) makeFolder(dirname(path), path);
  let db: Database.Database | undefined;
  try {
    if (onDisk) privateFiles(path);
    db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    // Deleted rows are overwritten with zeros, not left in free pages.
    db.pragma('secure_delete = ON');
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // The first problem is enough to refuse the file.
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof StartupError) throw err;
    // The short busy wait also applies here: a lock held elsewhere is no damage.
    if (/^SQLITE_BUSY/.test(String((err as { code?: unknown }).code))) {
      throw new StartupError(`DB_PATH ${path}: another process holds the database locked; try again once it ends`);
    }
    const reason = String((err as Error).message)
      .replace(/\s+/g, ' ')
      .trim();
    throw new StartupError(`DB_PATH ${path}: the database cannot be used, it is damaged or not SQLite (${reason})`);
  }
}
