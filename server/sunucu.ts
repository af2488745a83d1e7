import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { aktarmaRotasi } from "./aktarma";
import type { AktarmaSinirlari } from "./aktarma_baglantisi";
import type { Baglam } from "./baglam";
import { gelistirmeRotalari } from "./gelistirme";
import { dogrulamaAyarlari } from "./dogrulama";
import { cihazAnahtari } from "./giris_siniri";
import { cerceveHatasi, hatalariKur } from "./hata";
import { islerRotalari } from "./isler";
import { merkezRotalari } from "./merkez";
import { ozetRotalari } from "./ozet";
import { sesRotalari } from "./ses";
import { simulasyonAdimi } from "./simulasyon";
import { haritaEklentisi } from "./harita/index";
import { oturumDenetimi, oturumRotalari } from "./oturum";
import { Saat } from "./saat";
import { tohumAyarlariOku, tohumla, type TohumAyarlari } from "./tohum";
import { sessizleriKapat } from "./varlik";
import { sorgu, veritabaniAc } from "./veritabani/baglanti";

export interface SunucuAyarlari {
  /** ":memory:" or the path of the SQLite file. */
  veri: string;
  /** The built app, served at "/". */
  dist?: string;
  /** Loopback-only development endpoints under /__gelistirme/. */
  gelistirme?: boolean;
  /** Origin the relay may forward to (env API_KOKENI); by default this server's own loopback origin. */
  apiKokeni?: string;
  tohum?: Partial<TohumAyarlari>;
  saat?: Saat;
  /** Run the dispatch simulation on a real one-second timer (tests drive it through the clock instead). */
  zamanlayici?: boolean;
  devirGecikmesiSn?: number;
  /** The key device tokens are signed with (env CIHAZ_ANAHTARI); made once and stored when absent. */
  cihazAnahtari?: string;
  /** Bounds of the relay's sockets, shortened by tests. */
  aktarma?: Partial<AktarmaSinirlari>;
  /** Publish the map archive (building it takes a moment; API tests leave it out). */
  harita?: boolean;
}

export type Sunucu = FastifyInstance & { baglam: Baglam };

export async function sunucuKur(ayar: SunucuAyarlari): Promise<Sunucu> {
  const db = veritabaniAc(ayar.veri);
  const b: Baglam = {
    db,
    saat: ayar.saat ?? new Saat(),
    devirGecikmesiSn: ayar.devirGecikmesiSn ?? 20,
    cihazAnahtari: cihazAnahtari(db, ayar.cihazAnahtari),
  };
  // The apps that reported before the start say nothing of now: nobody is online until heard.
  sessizleriKapat(b);
  const tohum = { ...tohumAyarlariOku(), ...ayar.tohum };
  const bos = (sorgu(b.db, "SELECT COUNT(*) AS n FROM kuryeler").get() as { n: number }).n === 0;
  if (bos) await tohumla(b, tohum);

  // The logger stays off: requests carry passwords and session cookies.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    frameworkErrors: cerceveHatasi,
    ...dogrulamaAyarlari,
  });
  app.decorate("baglam", b);
  hatalariKur(app);

  app.get("/saglik", async () => ({ tamam: true }));
  oturumRotalari(b, app);
  await app.register(async (api) => {
    oturumDenetimi(b, api);
    islerRotalari(b, api);
    ozetRotalari(b, api);
    sesRotalari(b, api);
  });
  if (ayar.gelistirme) await gelistirmeRotalari(b, app, tohum);
  await merkezRotalari(b, app);

  // By default the relay reaches this very server, under any of its loopback names.
  await aktarmaRotasi(app, {
    sinirlar: ayar.aktarma,
    apiKokenleri: () => {
      if (ayar.apiKokeni) return [ayar.apiKokeni];
      const port = (app.server.address() as AddressInfo | null)?.port ?? 80;
      return ["localhost", "127.0.0.1"].map((ad) => `http://${ad}:${port}`);
    },
  });

  if (ayar.harita ?? true)
    await app.register(haritaEklentisi, { veri: ayar.veri, gelistirme: ayar.gelistirme ?? false });

  const dist = ayar.dist ? resolve(ayar.dist) : undefined;
  // The demo's builds carry each file brotli- and gzip-compressed beside it (vite.config.ts), sent
  // as the browser accepts; a file without them, or a browser accepting neither, gets it as it is.
  if (dist && existsSync(dist)) await app.register(fastifyStatic, { root: dist, preCompressed: true });

  if (ayar.zamanlayici ?? true) {
    const zamanlayici = setInterval(() => {
      try {
        simulasyonAdimi(b);
      } catch (hata) {
        console.error("simülasyon adımı başarısız:", hata instanceof Error ? hata.message : hata);
      }
    }, 1000);
    app.addHook("onClose", async () => clearInterval(zamanlayici));
  }

  app.addHook("onClose", async () => b.db.close());
  return app as unknown as Sunucu;
}
