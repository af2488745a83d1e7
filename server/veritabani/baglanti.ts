import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { GOCLER, TABLOLAR } from "./sema";

export type Veritabani = Database.Database;

/** Opens the file (or ":memory:") and brings its schema up to the newest version. */
export function veritabaniAc(yol: string): Veritabani {
  if (yol !== ":memory:") mkdirSync(dirname(yol), { recursive: true });
  const db = new Database(yol);
  db.pragma("foreign_keys = ON");
  if (yol !== ":memory:") db.pragma("journal_mode = WAL");
  const surum = db.pragma("user_version", { simple: true }) as number;
  if (surum > GOCLER.length) throw new Error(`database version ${surum} is newer than this server`);
  db.transaction(() => {
    for (let i = surum; i < GOCLER.length; i++) db.exec(GOCLER[i] ?? "");
    db.pragma(`user_version = ${GOCLER.length}`);
  })();
  return db;
}

const onbellek = new WeakMap<Veritabani, Map<string, Database.Statement>>();

/** One prepared statement per SQL text and database; values always travel as parameters. */
export function sorgu(db: Veritabani, sql: string): Database.Statement {
  let harita = onbellek.get(db);
  if (!harita) {
    harita = new Map();
    onbellek.set(db, harita);
  }
  let ifade = harita.get(sql);
  if (!ifade) {
    ifade = db.prepare(sql);
    harita.set(sql, ifade);
  }
  return ifade;
}

export function hepsiniSil(db: Veritabani): void {
  db.transaction(() => {
    for (const tablo of TABLOLAR) db.prepare(`DELETE FROM ${tablo}`).run();
  })();
}
