// The figures measured on built pages in headless Chromium at 390 × 844, each beside its baseline
// from this same run. Builds go to temp folders; the servers and the browser are this process's
// own and are closed at the end.
import { request, type Browser } from "@playwright/test";
import {
  acilisSuresi,
  dugmeHazir,
  serbestlikYaz,
  type Acilis,
  type AcilisAyari,
  type Sakinlik,
} from "./acilis";
import { bosSayfaDerle } from "./bos_sayfa";
import { ilkYuk } from "./boyut";
import { depoBoyu, islerHaritaSuresi, oncedenYenileme, tabanSuresi } from "./harita";
import { haritaTabaniDerle } from "./harita_tabani";
import {
  DEMO_KURYE,
  oturumluDepo,
  geciciKlasor,
  medyan,
  sunucuBaslat,
  tarayiciAc,
  uygulamaDerle,
  type CalisanSunucu,
} from "./ortak";
import { telefonYenilemesiniYaz } from "./telefon";
import { yenilemeOlc } from "./yenileme";

const YAVASLATMA = 4;
const TEKRAR = Number(process.env.BENCH_TEKRAR ?? 7);
const ILK_YUK_SINIRI_KB = 250;

const kb = (bayt: number) => bayt / 1024;
const f = (x: number, basamak = 1) => x.toFixed(basamak);

/**
 * One figure's line: its value, then its ratio to the baseline or budget and the budget's verdict.
 * Returns false when over budget.
 */
function yaz(
  ad: string,
  deger: string,
  oran?: { oran: number; sinir: number; butce: string },
): boolean {
  if (!oran) {
    console.log(`${ad}: ${deger}`);
    return true;
  }
  const tamam = oran.oran <= oran.sinir;
  console.log(
    `${ad}: ${deger} = ${f(oran.oran, 2)}× (budget ${oran.butce}: ${tamam ? "ok" : "OVER"})`,
  );
  return tamam;
}

/** Runs every figure; false when one is over its budget. */
export async function tarayiciOlcumleri(): Promise<boolean> {
  const klasorler = {
    uygulama: geciciKlasor("bench-uygulama"),
    e2e: geciciKlasor("bench-e2e"),
    bos: geciciKlasor("bench-bos-sayfa"),
    haritaTabani: geciciKlasor("bench-harita-tabani"),
  };
  const sunucular: CalisanSunucu[] = [];
  let tarayici: Browser | undefined;
  let tamam = true;
  try {
    // As npm start builds it: the demo server sends its files compressed.
    await uygulamaDerle(klasorler.uygulama.yol, "demo");
    await uygulamaDerle(klasorler.e2e.yol, "e2e");
    await bosSayfaDerle(klasorler.bos.yol);
    await haritaTabaniDerle(klasorler.haritaTabani.yol);

    const yuk = ilkYuk(klasorler.uygulama.yol);
    const bosYuk = ilkYuk(klasorler.bos.yol);
    const toplamKb = kb(yuk.jsBayt + yuk.cssBayt);
    tamam =
      yaz(
        `initial JS + CSS, gzip (${yuk.dosyalar.length} files; JS ${f(kb(yuk.jsBayt))} KB, CSS ${f(kb(yuk.cssBayt))} KB)`,
        `${f(toplamKb)} KB of ${ILK_YUK_SINIRI_KB} KB`,
        { oran: toplamKb / ILK_YUK_SINIRI_KB, sinir: 1, butce: `${ILK_YUK_SINIRI_KB} KB` },
      ) && tamam;
    yaz(
      "  beside it: the empty React 19 page's initial JS + CSS, gzip",
      `${f(kb(bosYuk.jsBayt + bosYuk.cssBayt))} KB (the app is ${f(toplamKb / kb(bosYuk.jsBayt + bosYuk.cssBayt), 2)}×)`,
    );

    // No simulation timer: the data stays as the bench makes it.
    const sunucuAc = async (dist: string, harita: boolean) => {
      const s = await sunucuBaslat(dist, 0, { harita, zamanlayici: false });
      sunucular.push(s);
      return s.koken;
    };
    const uygulama = await sunucuAc(klasorler.uygulama.yol, true);
    const bos = await sunucuAc(klasorler.bos.yol, false);
    const e2e = await sunucuAc(klasorler.e2e.yol, true);
    const haritaTabani = await sunucuAc(klasorler.haritaTabani.yol, true);
    tarayici = await tarayiciAc();

    const depo = await oturumluDepo(tarayici, uygulama);
    const ayarlar: Record<"bos" | "giris" | "isler", AcilisAyari> = {
      bos: {
        url: bos,
        kosul: `document.querySelector("h1") !== null`,
        yavaslatma: YAVASLATMA,
        dist: klasorler.bos.yol,
      },
      giris: {
        url: uygulama,
        kosul: dugmeHazir("Giriş yap"),
        yavaslatma: YAVASLATMA,
        dist: klasorler.uygulama.yol,
      },
      isler: {
        url: uygulama,
        kosul: dugmeHazir("Çevrimiçi ol"),
        yavaslatma: YAVASLATMA,
        depo,
        dist: klasorler.uygulama.yol,
      },
    };
    const acilislar = {
      bos: [] as (Acilis & Sakinlik)[],
      giris: [] as (Acilis & Sakinlik)[],
      isler: [] as (Acilis & Sakinlik)[],
    };
    // Side by side: the three pages take turns, so a slow moment of the machine hits all of them.
    await acilisSuresi(tarayici, ayarlar.giris);
    for (let i = 0; i < TEKRAR; i++) {
      for (const ad of ["bos", "giris", "isler"] as const)
        acilislar[ad].push(await acilisSuresi(tarayici, ayarlar[ad]));
    }
    const sureler = {
      bos: acilislar.bos.map((a) => a.hazir),
      giris: acilislar.giris.map((a) => a.hazir),
      isler: acilislar.isler.map((a) => a.hazir),
    };
    const taban = medyan(sureler.bos);
    const kosul = `CPU ×${YAVASLATMA}, median of ${TEKRAR} cold loads`;
    yaz(
      `baseline: empty React 19 page, first frame with its content (${kosul})`,
      `${f(taban, 0)} ms`,
    );
    const girisMs = medyan(sureler.giris);
    const islerMs = medyan(sureler.isler);
    tamam =
      yaz(`sign-in screen interactive (${kosul})`, `${f(girisMs, 0)} ms`, {
        oran: girisMs / taban,
        sinir: 1.5,
        butce: "1.5× the baseline",
      }) && tamam;
    tamam =
      yaz(`jobs screen interactive with a stored session (${kosul})`, `${f(islerMs, 0)} ms`, {
        oran: islerMs / taban,
        sinir: 2,
        butce: "2× the baseline",
      }) && tamam;
    tamam = serbestlikYaz(yaz, kosul, acilislar) && tamam;

    // One refresh window's scripting is a few milliseconds, and whether the throttle's pauses fall
    // in it or just outside moves it by as much: single windows at CPU ×4 spread from under 1 ms to
    // near 20. They are cheap, so they are taken three times as often as the cold loads.
    const yenilemeTekrar = 3 * TEKRAR;
    const y = await yenilemeOlc(tarayici, uygulama, [YAVASLATMA, 1], yenilemeTekrar);
    const veri = `${y.isSayisi} jobs, ${y.durakSayisi} stops, ${y.havuzSayisi} pool jobs`;
    for (const hiz of [YAVASLATMA, 1]) {
      const satir = (ne: string) =>
        `jobs-screen refresh ${ne}, main-thread scripting (Chromium, ${veri}, CPU ×${hiz}, median of ${yenilemeTekrar})`;
      const duzenek = y.bosta.get(hiz)!;
      for (const [ne, pencere] of [
        ["bringing back what is shown", y.yenileme.get(hiz)!],
        ["bringing one new pool offer", y.degisen.get(hiz)!],
      ] as const) {
        // The harness's marks, call and waiting frames are in the window too; they are not the refresh.
        const ms = pencere - duzenek;
        const deger = `${f(ms, 2)} ms (its window ${f(pencere, 2)} ms, less ${f(duzenek, 2)} ms that the same window takes without a refresh)`;
        if (hiz === YAVASLATMA)
          tamam = yaz(satir(ne), deger, { oran: ms / 8, sinir: 1, butce: "8 ms" }) && tamam;
        else yaz(satir(ne), deger);
      }
      yaz(
        `  beside them: three bare relay requests from the page, no app code (CPU ×${hiz}, median of ${yenilemeTekrar})`,
        `${f(y.ciplak.get(hiz)!, 2)} ms`,
      );
    }

    tamam =
      (await telefonYenilemesiniYaz(
        tarayici,
        klasorler.uygulama.yol,
        [YAVASLATMA, 1],
        yenilemeTekrar,
        y,
        yaz,
      )) && tamam;

    tamam = (await haritaOlcumleri(tarayici, e2e, haritaTabani, uygulama, depo)) && tamam;
  } finally {
    await tarayici?.close();
    for (const s of sunucular) await s.kapat();
    for (const k of Object.values(klasorler)) k.sil();
  }
  return tamam;
}

/** The map's first frame, cold and warm, beside its floor; refreshes with and without a prefetch. */
async function haritaOlcumleri(
  tarayici: Browser,
  e2e: string,
  taban: string,
  uygulama: string,
  depo: Awaited<ReturnType<typeof oturumluDepo>>,
): Promise<boolean> {
  // Jobs on hand, so that the step card and its "Haritada göster" are there.
  const api = await request.newContext({ baseURL: uygulama });
  await api.post("/__gelistirme/ata", { data: { telefon: DEMO_KURYE.telefon } });
  await api.dispose();
  const sureler = { taban: [] as number[], soguk: [] as number[], sicak: [] as number[] };
  // Side by side, in turns, as the page loads above.
  for (let i = 0; i < TEKRAR; i++) {
    sureler.taban.push((await tabanSuresi(tarayici, taban, YAVASLATMA)).ilkKaroluKare);
    sureler.soguk.push(
      (await islerHaritaSuresi(tarayici, uygulama, YAVASLATMA, depo, false)).ilkKaroluKare,
    );
    sureler.sicak.push(
      (await islerHaritaSuresi(tarayici, uygulama, YAVASLATMA, depo, true)).ilkKaroluKare,
    );
  }
  const kosul = `on loopback, CPU ×${YAVASLATMA}, median of ${TEKRAR}`;
  const tabanMs = medyan(sureler.taban);
  yaz(
    `map floor: a bare page that takes in and warms the same library at idle as the app does, then draws the same archive with the same layers and fonts, from the tap to the first frame with tiles (${kosul})`,
    `${f(tabanMs, 0)} ms`,
  );
  const soguk = medyan(sureler.soguk);
  const sicak = medyan(sureler.sicak);
  let tamam = yaz(
    `map from the jobs screen's "Haritada göster", first frame with tiles from the tap, cold: nothing stored (${kosul})`,
    `${f(soguk, 0)} ms`,
    {
      oran: soguk / tabanMs,
      sinir: 1.1,
      butce: "1.1× the floor",
    },
  );
  tamam =
    yaz(
      `map from the jobs screen's "Haritada göster", warm: the archive's ranges stored, HTTP cache off (${kosul})`,
      `${f(sicak, 0)} ms`,
      {
        oran: sicak / tabanMs,
        sinir: 0.8,
        butce: "0.8× the floor",
      },
    ) && tamam;
  const boy = await depoBoyu(tarayici, e2e);
  yaz(
    "  the map's store after one open of the development map page",
    `${f(kb(boy.depo))} KB in ${boy.parca} ranges (bound 8192 KB)`,
  );

  const ile: number[] = [];
  const olmadan: number[] = [];
  let okuma = 0;
  let ortusen = 0;
  for (let i = 0; i < TEKRAR; i++) {
    const a = await oncedenYenileme(tarayici, uygulama, YAVASLATMA, depo, false);
    const b = await oncedenYenileme(tarayici, uygulama, YAVASLATMA, depo, true);
    olmadan.push(...a.sureler);
    ile.push(...b.sureler);
    okuma += b.arsivOkumasi;
    ortusen += b.ortusen;
  }
  const yk = `wall clock to the last relay answer, CPU ×${YAVASLATMA}, median of ${ile.length}`;
  const olmadanMs = medyan(olmadan);
  yaz(
    `jobs-screen refresh just after going online, the archive refused so no prefetch runs (${yk})`,
    `${f(olmadanMs, 1)} ms`,
  );
  tamam =
    yaz(
      `jobs-screen refresh while the working area is read ahead (${yk}; each started as a prefetch read went out: ${ortusen} of ${ile.length} refreshes held one, ${okuma} archive reads in all)`,
      `${f(medyan(ile), 1)} ms`,
      {
        oran: medyan(ile) / olmadanMs,
        // Single refreshes on a shared machine spread over 10 to 50 ms either way.
        sinir: 1.2,
        butce: "1.2× without",
      },
    ) && tamam;
  return tamam;
}
