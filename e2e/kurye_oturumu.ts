import { request, type APIResponse } from "@playwright/test";

/** A reply's JSON (none for an empty body) when it succeeded; its status and text as the error otherwise. */
export async function tamam<T>(yanit: APIResponse): Promise<T> {
  if (!yanit.ok()) throw new Error(`${yanit.url()}: ${yanit.status()} ${await yanit.text()}`);
  const metin = await yanit.text();
  return (metin === "" ? undefined : JSON.parse(metin)) as T;
}

export interface Nokta {
  lat: number;
  lng: number;
}

/** A job as the development endpoints show it: the fields the tests read. */
export interface IsKaydi {
  id: string;
  durum: string;
  isletme: string;
  aliciAd: string;
  alis: Nokta;
  teslim: Nokta;
  kazancKurus: number;
  tahsilatKurus: number;
  devirKodu: string | null;
  musteriKodu: string;
  neden: string | null;
  bahsisKurus: number;
  bitis: string | null;
}

/** A courier as the development endpoints show it. */
export interface KuryeKaydi {
  cevrimici: boolean;
  isler: IsKaydi[];
  sos: unknown[];
  /** Newest first; `zaman` is the server's clock. */
  konumlar: (Nokta & { zaman: string })[];
  sesler: { id: string; yon: string; gonderen: string; sureSn: number; dinlendi: boolean }[];
}

export interface Kurye {
  telefon: string;
  parola: string;
}

/**
 * A courier's own API session beside the app's, and the development endpoints. The jobs it gives
 * the courier are in `benim` (a test adds those it took in the app), and `temizle` finishes only
 * those: other tests may work as the same courier meanwhile.
 */
export async function kuryeOturumu(baseURL: string | undefined, kurye: Kurye) {
  const istemci = await request.newContext({ baseURL });
  await tamam(await istemci.post("/api/kurye/oturum", { data: kurye }));
  const post = <T>(yol: string, data: unknown = {}) =>
    istemci.post(yol, { data }).then((y) => tamam<T>(y));
  const get = <T>(yol: string) => istemci.get(yol).then((y) => tamam<T>(y));
  const kayit = () => get<KuryeKaydi>(`/__gelistirme/kurye/${kurye.telefon}`);
  const benim = new Set<string>();
  return {
    istemci,
    get,
    post,
    benim,
    kurye: kayit,
    is: (id: string) => get<IsKaydi>(`/__gelistirme/is/${id}`),
    /** A new job given to the courier; the customer is a random one unless named. */
    async ata(isletme?: string, odeme?: "nakit" | "kart", musteri?: string): Promise<IsKaydi> {
      const is = await post<IsKaydi>("/__gelistirme/ata", { telefon: kurye.telefon, isletme, odeme, musteri });
      benim.add(is.id);
      return is;
    },
    /**
     * Finishes the courier's jobs in `benim` that are still on hand: one not yet picked up is
     * released, one picked up is delivered, one on its way back is brought to the business.
     * `cevrimdisi` takes the courier offline afterwards.
     */
    async temizle({ cevrimdisi }: { cevrimdisi: boolean }): Promise<void> {
      for (const is of (await kayit()).isler) {
        if (!benim.has(is.id)) continue;
        const yol = `/api/kurye/teslimat/${is.id}`;
        if (is.durum === "ustlenildi" || is.durum === "isletmede") await post(`${yol}/birak`);
        else if (is.durum === "alindi" || is.durum === "kapida")
          await post(`${yol}/teslim`, { kod: is.musteriKodu });
        else if (is.durum === "iade_yolunda")
          await istemci.put("/api/kurye/durum", { data: { cevrimici: true, konum: is.alis } });
      }
      if (cevrimdisi) await istemci.put("/api/kurye/durum", { data: { cevrimici: false } });
      await istemci.dispose();
    },
  };
}

export type KuryeOturumu = Awaited<ReturnType<typeof kuryeOturumu>>;
