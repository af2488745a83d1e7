/*
 * Draws the settings page and carries out the sign-out that starts from it. A theme or language
 * choice goes straight into the shared tercihler object, and the page keeps no copy of its own: it
 * redraws when tercihler notifies it, and reads the values again. Sign-out runs apart from that,
 * through _cikisYap: confirmation dialog, server call, back to the first page, then the
 * oturumKapandi callback. A cancelled dialog or a failed call, other than a 401, stops that chain
 * before the pages or the session are touched.
 */
import { useCallback, useId, useSyncExternalStore, type ReactNode } from "react";
import { ApiHatasi, type Api } from "../api";
import { DiyalogBasligi, DiyalogEylemleri, DiyalogIcerigi, DiyalogMetni } from "../arayuz/diyalog";
import { Dugme } from "../arayuz/dugme";
import { LogoutIkonu } from "../arayuz/ikonlar";
import { Secim, type SecimBolumu } from "../arayuz/secim";
import { UstCubuk } from "../arayuz/ust_cubuk";
import type { TemaModu, Tercihler } from "../ayar";
import { L, t, type Dil } from "../l10n/l";
import { hataMetni } from "../metinler";
import { useEkran, type EkranAraclari } from "../arayuz/ekran";
import { MESAJ_SURESI_MS } from "../arayuz/mesaj";

export interface AyarlarSayfasiOzellikleri {
  api: Pick<Api, "cikis">;
  tercihler: Tercihler;
  oturumKapandi: () => void;
}

/**
 * Sign-out after a confirmation. The text set and the screen tools are taken by the caller
 * before anything is awaited: the page may be gone, and the language changed, by the time
 * the answer comes.
 */
export async function _cikisYap(
  l: L,
  ekran: EkranAraclari,
  api: Pick<Api, "cikis">,
  oturumKapandi: () => void,
): Promise<void> {
  const evet = await ekran.diyalog<boolean>((kapat) => (
    <>
      <DiyalogBasligi>{t(l, "Çıkış yapılsın mı?", "Sign out?")}</DiyalogBasligi>
      <DiyalogIcerigi>
        <DiyalogMetni>
          {t(
            l,
            "Çıkınca bildirim almazsın ve çevrimdışı olursun.",
            "You will stop getting notifications and go offline.",
          )}
        </DiyalogMetni>
      </DiyalogIcerigi>
      <DiyalogEylemleri>
        <Dugme onClick={() => kapat(false)}>{t(l, "Vazgeç", "Cancel")}</Dugme>
        <Dugme tur="dolu" onClick={() => kapat(true)}>
          {t(l, "Çıkış yap", "Sign out")}
        </Dugme>
      </DiyalogEylemleri>
    </>
  ));
  // Only an explicit true goes on. Cancel gives false, and any other result of the dialog also
  // ends here, before a request is made.
  if (evet !== true) return;
  try {
    await api.cikis();
  } catch (e) {
    // Errors of other kinds are passed on to the caller, with neither of the two closing steps
    // done.
    if (!(e instanceof ApiHatasi)) throw e;
    // A 401 says the server had ended the session already: the sign-out is done all the same.
    if (e.kod !== 401) {
      // With kod 0 or 500, for example, the message appears and the return skips the steps below,
      // so the settings page stays open and sign-out can be tried again.
      ekran.mesaj(hataMetni(l, e), MESAJ_SURESI_MS);
      return;
    }
  }
  // Reached both after a successful call and after a 401.
  ekran.ilkSayfayaDon();
  oturumKapandi();
}

/**
 * The id is given where a Secim below takes its name from the heading through baslikId; the
 * account heading has no choice under it and goes without.
 */
function BolumBasligi({ id, children }: { id?: string; children: string }): ReactNode {
  return (
    <h2 id={id} className="s-p m-titleMedium">
      {children}
    </h2>
  );
}

/** Theme, language and sign-out; a full page pushed above the home screen. */
export function AyarlarSayfasi({
  api,
  tercihler,
  oturumKapandi,
}: AyarlarSayfasiOzellikleri): ReactNode {
  const l = L.of();
  const ekran = useEkran();
  // Kept the same between draws: with a new function each time, useSyncExternalStore would
  // unsubscribe and subscribe again on every draw.
  const dinle = useCallback((f: () => void) => tercihler.dinle(f), [tercihler]);
  // Read on every draw; the string only tells React when either preference has changed.
  useSyncExternalStore(dinle, () => `${tercihler.temaModu}|${tercihler.dil ?? ""}`);
  const temaId = useId();
  const dilId = useId();

  const temalar: readonly SecimBolumu<TemaModu>[] = [
    { deger: "sistem", etiket: t(l, "Telefonun ayarı", "Phone setting") },
    { deger: "acik", etiket: t(l, "Açık", "Light") },
    { deger: "koyu", etiket: t(l, "Koyu", "Dark") },
  ];
  // The empty string stands for "no language chosen", which tercihler holds as undefined: it is
  // mapped to "" for deger and back to undefined in sec. The two language names skip t on purpose
  // of use: each reads the same whichever language is on, so it can be found from either.
  const diller: readonly SecimBolumu<Dil | "">[] = [
    { deger: "", etiket: t(l, "Telefonun dili", "Phone language") },
    { deger: "tr", etiket: "Türkçe" },
    { deger: "en", etiket: "English" },
  ];

  return (
    <div className="ayarlar">
      <UstCubuk baslik={t(l, "Ayarlar", "Settings")} geri={{ etiket: t(l, "Geri", "Back"), git: () => ekran.sayfaKapat() }} />
      <main className="ayarlar-icerik">
        <BolumBasligi id={temaId}>{t(l, "Görünüm", "Appearance")}</BolumBasligi>
        <Secim baslikId={temaId} deger={tercihler.temaModu} bolumler={temalar} sec={(m) => void tercihler.temaSec(m)} />
        <BolumBasligi id={dilId}>{t(l, "Dil", "Language")}</BolumBasligi>
        <Secim
          baslikId={dilId}
          deger={tercihler.dil ?? ""}
          bolumler={diller}
          sec={(d) => void tercihler.dilSec(d === "" ? undefined : d)}
        />
        <p className="s-p m-bodyMedium ayarlar-not">
          {t(
            l,
            "Sunucudan gelen bazı uyarılar Türkçe görünebilir.",
            "Some warnings from the server may appear in Turkish.",
          )}
        </p>
        <BolumBasligi>{t(l, "Hesap", "Account")}</BolumBasligi>
        <div>
          <Dugme tur="cizgili" ikon={<LogoutIkonu boyut={20} />} onClick={() => void _cikisYap(l, ekran, api, oturumKapandi)}>
            {t(l, "Çıkış yap", "Sign out")}
          </Dugme>
        </div>
      </main>
    </div>
  );
}
