import { once } from "node:events";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ISTEMCI_BASLIGI } from "./aktarma_istemcisi";
import { EMRE, ZEYNEP, denemeSunucusu, type DenemeSunucusu } from "./deneme_araclari";

// Limits attacked as a local caller would: bursts sent at once, directly and through the relay.

let s: DenemeSunucusu;
const soketler: WebSocket[] = [];
beforeEach(async () => {
  s = await denemeSunucusu();
});
afterEach(async () => {
  for (const ws of soketler.splice(0)) ws.terminate();
  await s.kapat();
});

type Govde = { telefon: string; parola: string };

const yanlis = (telefon: string): Govde => ({ telefon, parola: "yanlis" });
const uydurma = (i: number) => `0500${String(i).padStart(7, "0")}`;
const KILIT = "Çok fazla hatalı deneme yapıldı. Biraz sonra tekrar dene.";

/** One WebSocket to the relay, as a page of the app holds it; answers come back by number. */
async function aktarmaBaglantisi() {
  const ws = new WebSocket(`${s.taban.replace("http:", "ws:")}/__istemci`);
  soketler.push(ws);
  await once(ws, "open");
  const bekleyen = new Map<number, (cevap: { yanit: { status: number; govde: string } }) => void>();
  ws.on("message", (veri) => {
    const cevap = JSON.parse(String(veri)) as {
      no: number;
      yanit: { status: number; govde: string };
    };
    bekleyen.get(cevap.no)?.(cevap);
  });
  let no = 0;
  return {
    async giris(govde: Govde, basliklar: Record<string, string> = {}) {
      no += 1;
      const cevap = new Promise<{ yanit: { status: number; govde: string } }>((coz) =>
        bekleyen.set(no, coz),
      );
      ws.send(
        JSON.stringify({
          no,
          method: "POST",
          url: `${s.taban}/api/kurye/oturum`,
          headers: { "content-type": "application/json", ...basliklar },
          govde: Buffer.from(JSON.stringify(govde)).toString("base64"),
        }),
      );
      const { yanit } = await cevap;
      return {
        status: yanit.status,
        govde: JSON.parse(Buffer.from(yanit.govde, "base64").toString()) as unknown,
      };
    },
  };
}

type Yol = (govde: Govde) => Promise<{ status: number; govde: unknown }>;
const dogrudan: () => Promise<Yol> = async () => (govde) =>
  s.istemci().post("/api/kurye/oturum", govde);
const aktarmadan: () => Promise<Yol> = async () => {
  const baglanti = await aktarmaBaglantisi();
  return (govde) => baglanti.giris(govde);
};

describe("sign-in limits under a burst", () => {
  const tahminler = [...Array.from({ length: 59 }, () => yanlis(EMRE.telefon)), EMRE];
  const uydurmalar = Array.from({ length: 60 }, (_, i) => yanlis(uydurma(i)));

  it.each([
    ["60 guesses at one phone, the right password last", dogrudan, tahminler, 5],
    ["the same burst through one relay connection", aktarmadan, tahminler, 5],
    ["60 made-up phones from one client", dogrudan, uydurmalar, 20],
    ["60 made-up phones through one relay connection", aktarmadan, uydurmalar, 20],
  ])(
    "%s: only the limit's worth is checked, the rest get 429",
    async (_ad, yol, govdeler, sinir) => {
      const gonder = await yol();
      const yanitlar = await Promise.all(govdeler.map((g) => gonder(g)));
      const durumlar = yanitlar.map((y) => y.status);
      expect(durumlar).not.toContain(200);
      expect(durumlar.filter((d) => d === 401)).toHaveLength(sinir);
      expect(durumlar.filter((d) => d === 429)).toHaveLength(govdeler.length - sinir);
      expect(yanitlar.find((y) => y.status === 429)?.govde).toEqual({ hata: { mesaj: KILIT } });
      expect((await s.istemci().get("/saglik")).status).toBe(200);
    },
  );

  it("right passwords at once, as from several devices, all get in", async () => {
    const yanitlar = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 ? s.istemci().post("/api/kurye/oturum", EMRE) : aktarmadan().then((g) => g(EMRE)),
      ),
    );
    expect(yanitlar.map((y) => y.status)).toEqual(Array.from({ length: 8 }, () => 200));
  });

  it("a flood of made-up phones locks out neither a courier on another connection nor their phone", async () => {
    const saldiran = await aktarmaBaglantisi();
    const sel = await Promise.all(
      Array.from({ length: 40 }, (_, i) => saldiran.giris(yanlis(uydurma(i)))),
    );
    expect(sel.map((y) => y.status)).toContain(429);
    expect((await saldiran.giris(ZEYNEP)).status).toBe(429);
    const kurye = await aktarmaBaglantisi();
    expect((await kurye.giris(EMRE)).status).toBe(200);
    expect((await (await aktarmaBaglantisi()).giris(ZEYNEP)).status).toBe(200);
    expect((await s.istemci().post("/api/kurye/oturum", EMRE)).status).toBe(200);
  });

  it.each([
    ["sent straight to the API", "dogrudan"],
    ["handed to the relay in the envelope", "aktarma"],
  ])("a client-naming header %s does not move the caller out of its count", async (_ad, yol) => {
    const baglanti = await aktarmaBaglantisi();
    const dene = (i: number) => {
      const basliklar = { [ISTEMCI_BASLIGI]: `sahte${i}.${"A".repeat(43)}` };
      const govde = yanlis(uydurma(i));
      return yol === "dogrudan"
        ? s.istemci().istek("POST", "/api/kurye/oturum", govde, basliklar)
        : baglanti.giris(govde, basliklar);
    };
    for (let i = 0; i < 20; i++) expect((await dene(i)).status).toBe(401);
    expect((await dene(20)).status).toBe(429);
  });
});

describe("the customer's code at the door", () => {
  interface TamIs {
    id: string;
    durum: string;
    musteriKodu: string;
    kodKilidi: string | null;
  }
  const gelistirme = () => s.istemci();

  /** A job of Emre's at the customer's door. */
  async function kapidakiIs() {
    const emre = await s.kurye(EMRE);
    const is = await gelistirme().bekle<TamIs>(200, "POST", "/__gelistirme/ata", {
      telefon: EMRE.telefon,
    });
    await emre.bekle(204, "POST", `/api/kurye/teslimat/${is.id}/vardim`);
    await gelistirme().bekle(200, "POST", "/__gelistirme/devir", { isId: is.id });
    await emre.bekle(204, "POST", `/api/kurye/teslimat/${is.id}/vardim`);
    const teslim = (kod: string) => emre.post(`/api/kurye/teslimat/${is.id}/teslim`, { kod });
    const konsolda = async () => {
      const d = await gelistirme().bekle<{ kuryeler: { isler: TamIs[] }[] }>(
        200,
        "GET",
        "/merkez/api/durum",
      );
      return d.kuryeler.flatMap((k) => k.isler).find((i) => i.id === is.id);
    };
    return { is, emre, teslim, konsolda };
  }
  const KILIT = "Teslim kodu için deneme hakkın bitti. Merkezi ara; kilidi merkez açar.";

  it("200 codes at once, the right one last: not delivered, locked, and the console unlocks it", async () => {
    const { is, teslim, konsolda } = await kapidakiIs();
    const yanlislar = Array.from({ length: 200 }, (_, i) => String(i).padStart(4, "0")).filter(
      (k) => k !== is.musteriKodu,
    );
    const yanitlar = await Promise.all(
      [...yanlislar.slice(0, 199), is.musteriKodu].map((k) => teslim(k)),
    );
    const durumlar = yanitlar.map((y) => y.status);
    expect(durumlar).not.toContain(204);
    expect(durumlar.filter((d) => d === 409)).toHaveLength(4);
    expect(durumlar.filter((d) => d === 429)).toHaveLength(196);
    expect(yanitlar.find((y) => y.status === 409)?.govde).toEqual({
      hata: { mesaj: expect.stringMatching(/^Teslim kodu yanlış\. [1-4] deneme hakkın kaldı\.$/) },
    });
    expect(yanitlar.at(-1)?.govde).toEqual({ hata: { mesaj: KILIT } });

    const kilitli = await konsolda();
    expect(kilitli).toMatchObject({ durum: "kapida", kodKilidi: expect.any(String) });
    expect(Date.parse(kilitli?.kodKilidi ?? "") - s.saat.simdi()).toBe(15 * 60_000);

    const acik = await gelistirme().bekle<TamIs>(200, "POST", "/merkez/api/kilit-ac", {
      isId: is.id,
    });
    expect(acik.kodKilidi).toBeNull();
    expect((await konsolda())?.kodKilidi).toBeNull();
    expect((await teslim(is.musteriKodu)).status).toBe(204);
    expect((await konsolda())?.durum).toBe("teslim_edildi");
  });

  it.each([
    ["refuses the right code while the job is locked", 0, "dogru", 429],
    ["gives a fresh set of tries once the lock has run out", 15 * 60_000, "yanlis", 409],
    ["takes the right code once the lock has run out", 15 * 60_000, "dogru", 204],
  ])("after five wrong codes %s", async (_ad, bekleme, hangisi, durum) => {
    const { is, teslim } = await kapidakiIs();
    const yanlis = is.musteriKodu === "0000" ? "0001" : "0000";
    for (let i = 0; i < 5; i++) await teslim(yanlis);
    s.saat.ilerlet(bekleme);
    const y = await teslim(hangisi === "dogru" ? is.musteriKodu : yanlis);
    expect(y.status).toBe(durum);
    if (durum === 409)
      expect(y.govde).toEqual({ hata: { mesaj: "Teslim kodu yanlış. 4 deneme hakkın kaldı." } });
  });

  it("an unlock names a job that exists", async () => {
    const y = await gelistirme().post("/merkez/api/kilit-ac", { isId: "IS-YOK" });
    expect(y.status).toBe(404);
  });
});
