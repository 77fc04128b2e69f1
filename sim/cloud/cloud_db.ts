/*
 * Stores users, devices and sessions in SQLite through synchronous calls, and hands rows out as
 * plain objects with camel-case fields. A new instance always starts from empty tables, which
 * seedFromWorld() or the single create and add methods fill. Users come first, because devices and
 * sessions refer to them by id. A login runs through verifyLogin(), then createSession(), whose
 * token userForToken() later turns back into the user.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEMO_ACCOUNT, DEMO_DEVICES, type WorldDevice } from '../world';

/**
 * The user as callers see it; the salt and the password hash stay behind in the table.
 */
export interface CloudUser {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
}

export interface CloudDevice {
  id: number;
  eui: string;
  name: string;
  ownerId: number;
  online: boolean;
  firmwareVersion: string;
}

/**
 * Hashes are compared with timingSafeEqual(), which throws when the lengths differ, so stored and
 * fresh hashes must both use this length.
 */
const SCRYPT_KEYLEN = 32;

/**
 * The same password and salt give the same bytes, which is what lets verifyLogin() compare. The
 * call is synchronous and holds up the event loop while it runs.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, SCRYPT_KEYLEN);
}

/** Tokens are kept only as digests: a copy of the database hands out no sessions. */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The dev cloud's accounts, devices and sessions. In memory for tests; in a
 * file for the demo, rebuilt from the demo world at every start.
 */
export class CloudDb {
  readonly db: Database.Database;

  constructor(path = ':memory:') {
    if (path !== ':memory:') {
      mkdirSync(dirname(path), { recursive: true });
      // Must happen before the file is opened. The -wal and -shm files are SQLite's companions to
      // a database, and leftovers must not sit beside a new one. With force, a missing file is no
      // error.
      for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    }
    this.db = new Database(path);
    // SQLite applies this per connection; the REFERENCES and ON DELETE CASCADE clauses below have
    // effect only while it is on.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        password_salt BLOB NOT NULL,
        password_hash BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_eui TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        online INTEGER NOT NULL,
        firmware_version TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_digest TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `);
  }

  /** The demo account and those of `devices` it lists, as the demo world describes them. */
  seedFromWorld(devices: readonly WorldDevice[] = DEMO_DEVICES): void {
    // One transaction, so a failing device insert takes the account back out with it. Nothing runs
    // until seed() is called. A second seeding of the same database throws on the taken e-mail.
    const seed = this.db.transaction(() => {
      const user = this.createUser(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, DEMO_ACCOUNT.firstName, DEMO_ACCOUNT.lastName);
      for (const device of devices) {
        // A device without a cloud entry is not registered, so the account does not list it.
        if (!device.cloud) continue;
        this.addDevice(user.id, device.serial, device.cloud.name, device.cloud.online, device.firmwareVersion);
      }
    });
    seed();
  }

  /**
   * A taken e-mail makes the insert throw; hasUser() lets a caller ask first. Each user gets a
   * fresh salt, so equal passwords are stored as different hashes.
   */
  createUser(email: string, password: string, firstName: string, lastName: string): CloudUser {
    const salt = randomBytes(16);
    const info = this.db
      .prepare(
        'INSERT INTO users (email, first_name, last_name, password_salt, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(normalizeEmail(email), firstName, lastName, salt, hashPassword(password, salt), Date.now());
    return { id: Number(info.lastInsertRowid), email: normalizeEmail(email), firstName, lastName };
  }

  hasUser(email: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE email = ?').get(normalizeEmail(email)) !== undefined;
  }

  /** The user whose password matches, or null; the check takes as long either way. */
  verifyLogin(email: string, password: string): CloudUser | null {
    const row = this.db
      .prepare('SELECT id, email, first_name, last_name, password_salt, password_hash FROM users WHERE email = ?')
      .get(normalizeEmail(email)) as
      | { id: number; email: string; first_name: string; last_name: string; password_salt: Buffer; password_hash: Buffer }
      | undefined;
    const salt = row?.password_salt ?? Buffer.alloc(16);
    // Hashing also runs when no row was found. Returning early would make unknown addresses answer
    // noticeably faster than known ones.
    const actual = hashPassword(password, salt);
    if (!row || !timingSafeEqual(actual, row.password_hash)) return null;
    return { id: row.id, email: row.email, firstName: row.first_name, lastName: row.last_name };
  }

  /**
   * `expiresAt` is in Unix seconds, unlike users.created_at, which holds milliseconds. The token
   * can be had only from this return value, since the table keeps just its digest.
   */
  createSession(userId: number, expiresAt: number): string {
    const token = randomBytes(32).toString('base64url');
    // Clears out expired sessions at each new one. The <= here mirrors the > in userForToken(): a
    // session ending at 1000 is good at 999 and gone at 1000.
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Math.floor(Date.now() / 1000));
    this.db.prepare('INSERT INTO sessions (token_digest, user_id, expires_at) VALUES (?, ?, ?)').run(tokenDigest(token), userId, expiresAt);
    return token;
  }

  /** The user of a token that exists and has not expired, or null. */
  userForToken(token: string, nowSeconds = Math.floor(Date.now() / 1000)): CloudUser | null {
    const row = this.db
      .prepare(
        `SELECT u.id, u.email, u.first_name, u.last_name FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_digest = ? AND s.expires_at > ?`,
      )
      .get(tokenDigest(token), nowSeconds) as { id: number; email: string; first_name: string; last_name: string } | undefined;
    return row ? { id: row.id, email: row.email, firstName: row.first_name, lastName: row.last_name } : null;
  }

  /**
   * `online` is stored as 1 or 0 because better-sqlite3 does not bind booleans. An `eui` that is
   * already registered throws, whoever owns it.
   */
  addDevice(ownerId: number, eui: string, name: string, online: boolean, firmwareVersion = ''): void {
    this.db
      .prepare('INSERT INTO devices (device_eui, name, owner_id, online, firmware_version) VALUES (?, ?, ?, ?, ?)')
      .run(eui, name, ownerId, online ? 1 : 0, firmwareVersion);
  }

  /**
   * An unknown `eui` updates no row and passes silently.
   */
  setDeviceOnline(eui: string, online: boolean): void {
    this.db.prepare('UPDATE devices SET online = ? WHERE device_eui = ?').run(online ? 1 : 0, eui);
  }

  /**
   * Ordered by id, so devices come in the order they were added; a user without devices gets an
   * empty array.
   */
  devicesOf(userId: number): CloudDevice[] {
    const rows = this.db
      .prepare('SELECT id, device_eui, name, owner_id, online, firmware_version FROM devices WHERE owner_id = ? ORDER BY id')
      .all(userId) as Array<{ id: number; device_eui: string; name: string; owner_id: number; online: number; firmware_version: string }>;
    return rows.map((r) => ({
      id: r.id,
      eui: r.device_eui,
      name: r.name,
      ownerId: r.owner_id,
      online: r.online === 1,
      firmwareVersion: r.firmware_version,
    }));
  }

  /** One of the user's devices; someone else's device is as absent as a missing one. */
  deviceOf(userId: number, eui: string): CloudDevice | null {
    const r = this.db
      .prepare('SELECT id, device_eui, name, owner_id, online, firmware_version FROM devices WHERE owner_id = ? AND device_eui = ?')
      .get(userId, eui) as { id: number; device_eui: string; name: string; owner_id: number; online: number; firmware_version: string } | undefined;
    return r
      ? { id: r.id, eui: r.device_eui, name: r.name, ownerId: r.owner_id, online: r.online === 1, firmwareVersion: r.firmware_version }
      : null;
  }

  close(): void {
    this.db.close();
  }
}
