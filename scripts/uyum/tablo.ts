/*
 * Lays report rows out as aligned plain text with a verdict under them. Each cell is first
 * flattened to one line and masked, then measured, so column widths fit the masked text; a FAIL
 * row flips the verdict, while skipped rows do not.
 */
import type { Sonuc } from "./kayit";

/** Every secret replaced, wherever a server may have echoed it. */
function gizle(metin: string, gizliler: readonly string[]): string {
  let sonuc = metin;
  // Secrets of one or two characters stay, since masking them would blot out ordinary text.
  for (const g of gizliler) if (g.length >= 3) sonuc = sonuc.split(g).join("•••");
  return sonuc;
}

/** The report as a table (endpoint, check, result, what to fix) and a summary line. */
export function tabloYaz(satirlar: readonly Sonuc[], gizliler: readonly string[]): string {
  const hucreler = satirlar.map((s) =>
    [s.uc, s.denetim, s.ayrinti ? `${s.durum}: ${s.ayrinti}` : s.durum, s.duzelt ?? ""].map((h) =>
      gizle(h.replace(/\s+/g, " "), gizliler),
    ),
  );
  const baslik = ["Endpoint", "Check", "Result", "What to fix"];
  // Caps are 48, 48 and 60, but padEnd never cuts: a 70-character result prints whole and pushes
  // its row's last cell right.
  const genislik = [0, 1, 2].map((i) =>
    Math.min(i === 2 ? 60 : 48, Math.max(baslik[i]!.length, ...hucreler.map((h) => h[i]!.length))),
  );
  const satir = (h: string[]) =>
    h
      .map((c, i) => (i < 3 ? c.padEnd(genislik[i]!) : c))
      .join("  ")
      .trimEnd();
  const gecen = satirlar.filter((s) => s.durum === "pass").length;
  const kalan = satirlar.filter((s) => s.durum === "FAIL").length;
  const atlanan = satirlar.length - gecen - kalan;
  const ozet =
    `Summary: ${satirlar.length} checks, ${gecen} passed, ${kalan} failed, ${atlanan} skipped — ` +
    (kalan === 0
      ? "the server keeps to the app's contract (api/openapi.yaml)."
      : "the server does not keep to the app's contract; fix the rows marked FAIL.");
  return [
    satir(baslik),
    satir(genislik.map((g) => "-".repeat(g)).concat("-----------")),
    ...hucreler.map(satir),
    "",
    ozet,
  ].join("\n");
}
