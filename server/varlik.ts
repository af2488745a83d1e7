import { YENILEME_SANIYE } from "../src/api/yenileme";
import type { Baglam } from "./baglam";
import { DAKIKA } from "./saat";
import { sorgu } from "./veritabani/baglanti";

// Whether dispatch can count on a courier. Online time is kept as intervals between status
// reports; being online now is stricter: the app reports every refresh period while online, so a
// courier not heard from for three periods is not online, whatever the last report said.

/** The app's refresh period while online: one status report each. */
export const YENILEME_MS = YENILEME_SANIYE * 1000;
export const DUYULMAMA_MS = 3 * YENILEME_MS;
/** An online interval with no status report for this long is closed where it was last heard. */
export const SESSIZLIK_MS = 5 * DAKIKA;

export type VarlikDurumu = "cevrimici" | "sessiz" | "cevrimdisi";

export interface Varlik {
  durum: VarlikDurumu;
  /** The last status report, unless the courier went offline. */
  son: number | undefined;
}

export function varlik(b: Baglam, kuryeId: number): Varlik {
  const a = sorgu(
    b.db,
    "SELECT son, acik, sessiz FROM cevrimici_araliklar WHERE kurye_id = ? ORDER BY id DESC LIMIT 1",
  ).get(kuryeId) as { son: number; acik: number; sessiz: number } | undefined;
  if (!a || (a.acik === 0 && a.sessiz === 0)) return { durum: "cevrimdisi", son: undefined };
  const duyuldu = a.acik === 1 && b.saat.simdi() - a.son <= DUYULMAMA_MS;
  return { durum: duyuldu ? "cevrimici" : "sessiz", son: a.son };
}

/** SQL condition on `cevrimici_araliklar` rows for couriers online now (one parameter: now). */
export const DUYULAN_ARALIK = `acik = 1 AND son >= ? - ${DUYULMAMA_MS}`;

/**
 * A status report's effect on the intervals; runs inside the report's transaction. Going offline
 * (or signing out) also clears the mark of a courier who had fallen silent before.
 */
export function araligaYaz(b: Baglam, kuryeId: number, cevrimici: boolean, simdi: number): void {
  const acik = sorgu(
    b.db,
    "SELECT id, son FROM cevrimici_araliklar WHERE kurye_id = ? AND acik = 1",
  ).get(kuryeId) as { id: number; son: number } | undefined;
  const sessiz = acik !== undefined && simdi - acik.son > SESSIZLIK_MS;
  if (acik && (!cevrimici || sessiz)) {
    // A courier who went silent was online until last heard, not until this report.
    sorgu(b.db, "UPDATE cevrimici_araliklar SET acik = 0, son = ? WHERE id = ?").run(
      sessiz ? acik.son : Math.max(acik.son, simdi),
      acik.id,
    );
  }
  if (!cevrimici) {
    sorgu(b.db, "UPDATE cevrimici_araliklar SET sessiz = 0 WHERE kurye_id = ? AND sessiz = 1").run(
      kuryeId,
    );
    return;
  }
  if (acik && !sessiz) {
    sorgu(b.db, "UPDATE cevrimici_araliklar SET son = ? WHERE id = ?").run(
      Math.max(acik.son, simdi),
      acik.id,
    );
  } else {
    sorgu(
      b.db,
      "INSERT INTO cevrimici_araliklar (kurye_id, baslangic, son, acik) VALUES (?, ?, ?, 1)",
    ).run(kuryeId, simdi, simdi);
  }
}

/**
 * Intervals of couriers silent for `SESSIZLIK_MS` end where they were last heard; with no
 * threshold, every open one does, as at a start of the server: nobody is online until heard.
 */
export function sessizleriKapat(b: Baglam, esik?: number): void {
  if (esik === undefined)
    sorgu(b.db, "UPDATE cevrimici_araliklar SET acik = 0, sessiz = 1 WHERE acik = 1").run();
  else
    sorgu(
      b.db,
      "UPDATE cevrimici_araliklar SET acik = 0, sessiz = 1 WHERE acik = 1 AND son < ?",
    ).run(esik);
}
