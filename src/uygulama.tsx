import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { Api } from "./api";
import type { IslemKuyrugu, Tercihler } from "./ayar";
import type { BildirimKaynagi } from "./bildirim/bildirim";
import { GirisSayfasi } from "./kabuk/giris";
import type { HaritaYapici } from "./harita/harita_cihaz";
import type { KonumKaynagi } from "./konum/konum";
import { kanonikDil, L, LBaglami, LTr, lookupL, type Dil } from "./l10n/l";
import { Durum, useDurum } from "./platform/durum";
import { geriTusunuBagla } from "./platform/geri_tusu";
import { ilkKaredenSonra } from "./platform/kare";
import { useMedyaSorgusu } from "./platform/medya";
import { Parca, useParca } from "./platform/parca";
import { temaGecisi } from "./platform/tema_gecisi";
import type { SesKaynagi } from "./ses/ses";
import { tema } from "./tema";
import { TemaBaglami, useTemaDegiskenleri } from "./arayuz/tema";
// The styles of the shell, the tab bar and the jobs screen come with the entry although their code
// is in chunks: a chunk's own style sheet is fetched and applied before the chunk may run, one more
// wait before the first frame of a stored session.
import "./kabuk/ana.css";
import "./isler/isler.css";

// The shell and the home screen come in chunks of their own: the sign-in screen, the first one a
// new phone shows, waits for neither.
const anaParcasi = new Parca(() => import("./kabuk/ana"));
const kabukParcasi = new Parca(() => import("./kabuk/kabuk"));

/**
 * Loads the home screen's and the shell's chunks; settles when both have arrived or failed (a
 * failure is thrown where the chunk is drawn). Start-up waits for it with a stored session.
 */
export async function evEkraniniYukle(): Promise<void> {
  await Promise.allSettled([anaParcasi.yukle(), kabukParcasi.yukle()]);
}

/** The supported locales, in the order the root offers them. */
export const DESTEKLENEN_DILLER = ["en", "tr"] as const;

/**
 * The language for a proposed locale: English only for the language code "en" after the
 * platform's canonicalisation ("iw" reads as "he"), Turkish for every other code and for none.
 * The supported list is not consulted.
 */
export function _dilSec(
  yerel: string | undefined,
  _desteklenen: readonly string[] = DESTEKLENEN_DILLER,
): Dil {
  if (!yerel) return "tr";
  return kanonikDil(yerel) === "en" ? "en" : "tr";
}

/** The app's title as the phone shows it. */
export function uygulamaBasligi(l: L): string {
  return l instanceof LTr ? "Tarvessa Kurye" : "Tarvessa Courier";
}

export type Oturum = "bilinmiyor" | "evet" | "hayir";

/**
 * Whether the store holds a session; a store that cannot be read holds none. The stored cookie is
 * not checked with the server: the first 401 ends a stale session.
 */
export async function kayitliOturum(depo: Api["depo"]): Promise<Exclude<Oturum, "bilinmiyor">> {
  try {
    return (await depo.oku()) === undefined ? "hayir" : "evet";
  } catch {
    return "hayir";
  }
}

/** The root's session gate; it moves only through `girisYapildi` and `oturumKapandi`. */
export class _Durum extends Durum {
  _oturum: Oturum;
  /**
   * Whether the shell is in use: from the first time the gate opens, for good, since
   * pages pushed above the first one outlive the gate.
   */
  _kabuk: boolean;
  private _okunuyor = false;

  /** `ilk` is what the store held when start-up has read it already; the gate reads it otherwise. */
  constructor(
    private readonly _depo: Api["depo"],
    ilk: Oturum = "bilinmiyor",
  ) {
    super();
    this._oturum = ilk;
    this._kabuk = ilk === "evet";
  }

  override baslat(): void {
    super.baslat();
    if (this._okunuyor || this._oturum !== "bilinmiyor") return;
    this._okunuyor = true;
    void this._oturumOku();
  }

  private async _oturumOku(): Promise<void> {
    const oturum = await kayitliOturum(this._depo);
    if (this._oturum !== "bilinmiyor") return;
    this._oturum = oturum;
    this._kabuk ||= oturum === "evet";
    this.degisti();
  }

  readonly girisYapildi = (): void => {
    this._oturum = "evet";
    this._kabuk = true;
    this.degisti();
  };

  readonly oturumKapandi = (): void => {
    this._oturum = "hayir";
    this.degisti();
  };
}

export interface KuryeUygulamasiProps {
  api: Api;
  konum: KonumKaynagi;
  bildirim: BildirimKaynagi;
  ses: SesKaynagi;
  tercihler: Tercihler;
  kuyruk: IslemKuyrugu;
  haritaYapici: HaritaYapici;
  /** Whether a session is stored, when start-up has read the store before the first frame. */
  oturum?: Exclude<Oturum, "bilinmiyor">;
}

function useTercihler(tercihler: Tercihler): Tercihler {
  useSyncExternalStore(
    (d) => {
      let tema = tercihler.temaModu;
      return tercihler.dinle(() => {
        if (tercihler.temaModu === tema) return d();
        tema = tercihler.temaModu;
        temaGecisi(d);
      });
    },
    () => `${tercihler.temaModu}|${tercihler.dil ?? ""}`,
  );
  return tercihler;
}

function dilDinle(d: () => void): () => void {
  window.addEventListener("languagechange", d);
  return () => window.removeEventListener("languagechange", d);
}

/** The phone's first preferred language, followed when it changes. */
function useTelefonDili(): string | undefined {
  return useSyncExternalStore(dilDinle, () => navigator.languages[0] ?? navigator.language);
}

/** Before the shell: the page has no stack, and the back key sends the app back. */
function SadeSayfa({ ilk }: { ilk: ReactNode }): ReactNode {
  useEffect(() => geriTusunuBagla({ diyalogKapat: () => false, sayfaKapat: () => false }), []);
  return <div className="kok-sayfa">{ilk}</div>;
}

export function KuryeUygulamasi(props: KuryeUygulamasiProps) {
  const { api, tercihler } = props;
  const durum = useDurum(() => new _Durum(api.depo, props.oturum));
  useTercihler(tercihler);
  const telefonKoyu = useMedyaSorgusu("(prefers-color-scheme: dark)");
  const telefonDili = useTelefonDili();

  const dil = _dilSec(tercihler.dil ?? telefonDili);
  const l = useMemo(() => lookupL(dil), [dil]);
  const koyu = tercihler.temaModu === "koyu" || (tercihler.temaModu === "sistem" && telefonKoyu);
  // Both themes are built once and kept; the mode picks one.
  const gecerli = koyu ? tema("dark") : tema("light");
  useTemaDegiskenleri(gecerli);
  // The home screen's chunk loads beside the shell's, not after it.
  const Ana = useParca(anaParcasi, durum._oturum === "evet", true)?.Ana;
  const Kabuk = useParca(kabukParcasi, durum._kabuk, true)?.Kabuk;
  // While the courier fills in the sign-in screen, both come in behind it, so that signing in
  // opens the home screen at once instead of an empty page while they load.
  const girisEkrani = durum._oturum === "hayir";
  useEffect(() => {
    if (!girisEkrani) return;
    return ilkKaredenSonra(() => void evEkraniniYukle());
  }, [girisEkrani]);

  useEffect(() => {
    document.title = uygulamaBasligi(l);
    document.documentElement.lang = l.localeName;
  }, [l]);

  let ilk: ReactNode;
  switch (durum._oturum) {
    case "bilinmiyor":
      ilk = null;
      break;
    case "evet":
      ilk = Ana && <Ana {...props} oturumKapandi={durum.oturumKapandi} />;
      break;
    case "hayir":
      ilk = <GirisSayfasi api={api} girisYapildi={durum.girisYapildi} />;
      break;
  }

  return (
    <LBaglami.Provider value={l}>
      <TemaBaglami.Provider value={gecerli}>
        {!durum._kabuk ? <SadeSayfa ilk={ilk} /> : Kabuk && <Kabuk ilk={ilk} />}
      </TemaBaglami.Provider>
    </LBaglami.Provider>
  );
}
