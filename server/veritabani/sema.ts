/**
 * The schema by version. Each entry moves a database from the version before it; the server
 * applies what is missing at start and records the version in PRAGMA user_version.
 */
export const GOCLER: readonly string[] = [
  `
  CREATE TABLE kuryeler (
    id INTEGER PRIMARY KEY,
    telefon TEXT NOT NULL UNIQUE,
    ad TEXT NOT NULL,
    parola_ozeti TEXT NOT NULL,
    tur TEXT NOT NULL CHECK (tur IN ('parca', 'bordrolu')),
    canta_kapasite INTEGER NOT NULL,
    bakiye_kurus INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE oturumlar (
    ozet TEXT PRIMARY KEY,
    kurye_id INTEGER NOT NULL REFERENCES kuryeler(id) ON DELETE CASCADE,
    olusturma INTEGER NOT NULL,
    bitis INTEGER NOT NULL
  );
  CREATE TABLE isletmeler (
    id INTEGER PRIMARY KEY,
    ad TEXT NOT NULL,
    adres TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    bolge TEXT NOT NULL,
    devir_kodu_var INTEGER NOT NULL,
    hazirlama_dk INTEGER NOT NULL
  );
  CREATE TABLE musteriler (
    id INTEGER PRIMARY KEY,
    ad TEXT NOT NULL,
    adres TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    bolge TEXT NOT NULL
  );
  CREATE TABLE isler (
    sira INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    isletme_id INTEGER NOT NULL REFERENCES isletmeler(id),
    musteri_id INTEGER NOT NULL REFERENCES musteriler(id),
    kurye_id INTEGER REFERENCES kuryeler(id),
    durum TEXT NOT NULL,
    odeme TEXT NOT NULL CHECK (odeme IN ('nakit', 'kart')),
    tahsilat_kurus INTEGER NOT NULL,
    kazanc_kurus INTEGER NOT NULL,
    musteri_kodu TEXT NOT NULL,
    devir_kodu TEXT,
    hazir_at INTEGER,
    olusturma INTEGER NOT NULL,
    ustlenme INTEGER,
    vardim_at INTEGER,
    bitis INTEGER,
    ucret_kurus INTEGER,
    bahsis_kurus INTEGER NOT NULL DEFAULT 0,
    neden TEXT,
    puan INTEGER
  );
  CREATE INDEX isler_kurye ON isler (kurye_id, durum);
  CREATE INDEX isler_durum ON isler (durum);
  CREATE TABLE is_gecmisi (
    id INTEGER PRIMARY KEY,
    is_id TEXT NOT NULL,
    kurye_id INTEGER,
    durum TEXT NOT NULL,
    zaman INTEGER NOT NULL
  );
  CREATE INDEX is_gecmisi_is ON is_gecmisi (is_id);
  CREATE TABLE nakit_borclari (
    id INTEGER PRIMARY KEY,
    kurye_id INTEGER NOT NULL REFERENCES kuryeler(id),
    isletme_id INTEGER NOT NULL REFERENCES isletmeler(id),
    is_id TEXT,
    kurus INTEGER NOT NULL,
    son_teslim INTEGER NOT NULL,
    odendi INTEGER
  );
  CREATE TABLE cevrimici_araliklar (
    id INTEGER PRIMARY KEY,
    kurye_id INTEGER NOT NULL REFERENCES kuryeler(id),
    baslangic INTEGER NOT NULL,
    son INTEGER NOT NULL,
    acik INTEGER NOT NULL
  );
  CREATE INDEX cevrimici_kurye ON cevrimici_araliklar (kurye_id, acik);
  CREATE TABLE konumlar (
    id INTEGER PRIMARY KEY,
    kurye_id INTEGER NOT NULL REFERENCES kuryeler(id),
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    zaman INTEGER NOT NULL
  );
  CREATE INDEX konumlar_kurye ON konumlar (kurye_id, id);
  CREATE TABLE sos (
    id INTEGER PRIMARY KEY,
    kurye_id INTEGER NOT NULL REFERENCES kuryeler(id),
    lat REAL,
    lng REAL,
    notu TEXT NOT NULL,
    zaman INTEGER NOT NULL
  );
  CREATE TABLE cihazlar (
    kurye_id INTEGER PRIMARY KEY REFERENCES kuryeler(id),
    token TEXT NOT NULL,
    zaman INTEGER NOT NULL
  );
  CREATE TABLE sesler (
    sira INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    kurye_id INTEGER NOT NULL REFERENCES kuryeler(id),
    yon TEXT NOT NULL CHECK (yon IN ('merkez', 'kurye')),
    gonderen TEXT NOT NULL,
    mime TEXT NOT NULL,
    sure_sn INTEGER NOT NULL,
    veri BLOB NOT NULL,
    zaman INTEGER NOT NULL,
    dinlendi INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sesler_kurye ON sesler (kurye_id, yon);
  CREATE TABLE ekler (
    id INTEGER PRIMARY KEY,
    kurye_id INTEGER NOT NULL REFERENCES kuryeler(id),
    aciklama TEXT NOT NULL,
    kurus INTEGER NOT NULL,
    zaman INTEGER NOT NULL
  );
  `,
  // Wrong delivery codes per job and the lock they lead to; online intervals that ended because
  // the courier fell silent (or the server restarted) rather than by going offline.
  `
  ALTER TABLE isler ADD COLUMN kod_hatalari INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE isler ADD COLUMN kod_kilidi INTEGER;
  ALTER TABLE cevrimici_araliklar ADD COLUMN sessiz INTEGER NOT NULL DEFAULT 0;
  `,
  // Failed sign-ins by the key they count under (see giris_siniri), and the server's own keys.
  `
  CREATE TABLE giris_hatalari (
    id INTEGER PRIMARY KEY,
    anahtar TEXT NOT NULL,
    zaman INTEGER NOT NULL
  );
  CREATE INDEX giris_hatalari_anahtar ON giris_hatalari (anahtar, zaman);
  CREATE INDEX giris_hatalari_zaman ON giris_hatalari (zaman);
  CREATE TABLE sirlar (
    ad TEXT PRIMARY KEY,
    deger TEXT NOT NULL
  );
  `,
];

/** Tables in an order that deletes without breaking a reference (used by the reset to the seed). */
export const TABLOLAR = [
  "oturumlar",
  "giris_hatalari",
  "is_gecmisi",
  "nakit_borclari",
  "cevrimici_araliklar",
  "konumlar",
  "sos",
  "cihazlar",
  "sesler",
  "ekler",
  "isler",
  "musteriler",
  "isletmeler",
  "kuryeler",
] as const;
