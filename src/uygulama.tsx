import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import useMediaQuery from "@mui/material/useMediaQuery";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { enUS, trTR } from "@mui/material/locale";
import type { Api } from "./api";
import type { IslemKuyrugu, Tercihler } from "./ayar";
import type { BildirimKaynagi } from "./bildirim";
import { GirisSayfasi } from "./giris";
import type { HaritaYapici } from "./harita_cihaz";
import type { KonumKaynagi } from "./konum";
import { kanonikDil, L, LBaglami, LTr, lookupL } from "./l10n/l";
import { Durum, useDurum } from "./platform/durum";
import { EkranSaglayici } from "./platform/ekran_saglayici";
import type { SesKaynagi } from "./ses";
import { tema } from "./tema";

// The home screen and its tabs come in a chunk of their own: the sign-in screen, the first one a
// new phone shows, does not wait for their code.
const Ana = lazy(() => import("./ana").then((m) => ({ default: m.Ana })));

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
): "en" | "tr" {
  if (!yerel) return "tr";
  return kanonikDil(yerel) === "en" ? "en" : "tr";
}

/** The app's title as the phone shows it. */
export function uygulamaBasligi(l: L): string {
  return l instanceof LTr ? "Tarvessa Kurye" : "Tarvessa Courier";
}

export type Oturum = "bilinmiyor" | "evet" | "hayir";

/** The root's session gate; it moves only through `girisYapildi` and `oturumKapandi`. */
export class _Durum extends Durum {
  _oturum: Oturum = "bilinmiyor";
  private _okunuyor = false;

  constructor(private readonly _depo: Api["depo"]) {
    super();
  }

  override baslat(): void {
    super.baslat();
    if (this._okunuyor) return;
    this._okunuyor = true;
    void this._oturumOku();
  }

  // The stored cookie is not checked with the server; the first 401 ends a stale session.
  private async _oturumOku(): Promise<void> {
    let kayitli: boolean;
    try {
      kayitli = (await this._depo.oku()) !== undefined;
    } catch {
      kayitli = false;
    }
    if (this._oturum !== "bilinmiyor") return;
    this._oturum = kayitli ? "evet" : "hayir";
    this.degisti();
  }

  readonly girisYapildi = (): void => {
    this._oturum = "evet";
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
}

function useTercihler(tercihler: Tercihler): Tercihler {
  useSyncExternalStore(
    (d) => tercihler.dinle(d),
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

export function KuryeUygulamasi(props: KuryeUygulamasiProps) {
  const { api, tercihler } = props;
  const durum = useDurum(() => new _Durum(api.depo));
  useTercihler(tercihler);
  const telefonKoyu = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const telefonDili = useTelefonDili();

  const dil = _dilSec(tercihler.dil ?? telefonDili);
  const l = useMemo(() => lookupL(dil), [dil]);
  const koyu = tercihler.temaModu === "koyu" || (tercihler.temaModu === "sistem" && telefonKoyu);
  // The toolkit's own control texts follow the app's language.
  const secili = useMemo(
    () => createTheme(tema(koyu ? "dark" : "light"), dil === "en" ? enUS : trTR),
    [koyu, dil],
  );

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
      ilk = (
        <Suspense fallback={null}>
          <Ana {...props} oturumKapandi={durum.oturumKapandi} />
        </Suspense>
      );
      break;
    case "hayir":
      ilk = <GirisSayfasi api={api} girisYapildi={durum.girisYapildi} />;
      break;
  }

  return (
    <ThemeProvider theme={secili}>
      <CssBaseline />
      <LBaglami.Provider value={l}>
        <Box
          sx={{
            height: "100dvh",
            display: "flex",
            flexDirection: "column",
            bgcolor: "background.default",
          }}
        >
          <EkranSaglayici ilk={ilk} />
        </Box>
      </LBaglami.Provider>
    </ThemeProvider>
  );
}
