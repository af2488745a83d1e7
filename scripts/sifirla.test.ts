import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, expect, it } from "vitest";
import { denemeSunucusu, EMRE } from "../server/deneme_araclari";

const klasor = mkdtempSync(join(tmpdir(), "sifirla-"));
afterAll(() => rmSync(klasor, { recursive: true, force: true }));

it("npm run sifirla puts a used demo database back to the seed", async () => {
  const veri = join(klasor, "demo.sqlite");
  const s = await denemeSunucusu({ veri });
  await s.kurye(EMRE);
  const { id } = await s
    .istemci()
    .bekle<{ id: string }>(200, "POST", "/__gelistirme/ata", { telefon: EMRE.telefon });
  await s.app.close();
  const sayilar = () => {
    const db = new Database(veri, { readonly: true });
    try {
      return db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM kuryeler) AS kurye, (SELECT COUNT(*) FROM oturumlar) AS oturum,
                  (SELECT COUNT(*) FROM isler WHERE id = ?) AS verilen`,
        )
        .get(id);
    } finally {
      db.close();
    }
  };
  expect(sayilar()).toEqual({ kurye: 2, oturum: 1, verilen: 1 });

  const cikti = execFileSync("npm", ["run", "--silent", "sifirla"], {
    env: { ...process.env, VERI: veri, TOHUM_GECMIS: "0" },
    encoding: "utf8",
  });
  expect(cikti).toContain(`Demo verisi ilk hâline döndü: ${veri}`);
  expect(sayilar()).toEqual({ kurye: 2, oturum: 0, verilen: 0 });
});
