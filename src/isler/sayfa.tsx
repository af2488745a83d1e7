import { memo, useCallback, useEffect, useId, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { Api, Durak, HavuzIsi, Is } from "../api";
import type { Adim } from "../adim";
import type { IslemKuyrugu } from "../ayar";
import { HaritaGorunumu, type HaritaYapici } from "../harita/harita_verisi";
import type { KonumKaynagi } from "../konum/konum";
import { Ilerleme } from "../arayuz/donen";
import { Dugme, IkonDugme } from "../arayuz/dugme";
import { UstCubuk } from "../arayuz/ust_cubuk";
import { CloudOffIkonu, ScheduleSendIkonu, SettingsIkonu } from "../arayuz/ikonlar";
import { L, t } from "../l10n/l";
import { cihazEylemleri, type CihazEylemleri } from "../platform/cihaz_eylemleri";
import { useDurum } from "../platform/durum";
import { useEkran } from "../arayuz/ekran";
import { useDokunmaKorumasi } from "../platform/dokunma_korumasi";
import { bostaIken } from "../platform/kare";
import { useMedyaSorgusu } from "../platform/medya";
import { _AdimKarti } from "./adim_karti";
import { _IslerDurumu } from "./durum";
import { diyalogParcasi } from "./eylemler";
import { _Bant, _PilAyari, _Sepet, _SosDugmesi } from "./gorunumler";
import { HavuzKartlari } from "./havuz_kartlari";

/** The green of the online state. */
const CEVRIMICI_YESILI = "#3DDC97";

export interface IslerSayfasiOzellikleri {
  api: Api;
  konum: KonumKaynagi;
  oturumKapandi: () => void;
  kuyruk: IslemKuyrugu;
  yenilemeSaniye: number;
  ayarlar: () => void;
  haritaYapici: HaritaYapici;
  /** The maps app and vibration; the phone's own unless a test gives fakes. */
  cihaz?: CihazEylemleri;
}

/** The jobs tab. */
export function IslerSayfasi(p: IslerSayfasiOzellikleri): ReactNode {
  const l = L.of();
  const ekran = useEkran();
  const durum = useDurum(
    () =>
      new _IslerDurumu(
        p.api,
        p.konum,
        p.oturumKapandi,
        p.kuyruk,
        p.yenilemeSaniye,
        ekran,
        p.cihaz ?? cihazEylemleri,
        p.haritaYapici,
        l,
      ),
  );
  // The state words its messages in the text set the courier sees now.
  durum._l = l;
  // The dialogs are on hand by the time the courier first needs one, loaded once the thread is idle.
  useEffect(() => bostaIken(() => void diyalogParcasi.yukle().catch(() => undefined)), []);
  return <_IslerGorunumu durum={durum} ayarlar={p.ayarlar} />;
}

/** "1 action will be sent…" / "N actions will be sent…", by the plural rules of the active language. */
export function bekleyenMetni(l: L, n: number): string {
  if (new Intl.PluralRules(l.localeName).select(n) === "one") {
    return t(l, "1 işlem bağlantı gelince gönderilecek", "1 action will be sent when you are back online");
  }
  return `${n}` + t(l, " işlem bağlantı gelince gönderilecek", " actions will be sent when you are back online");
}

/** The online button: one element for screen readers, toggled while online. */
function _durumDugmesi(l: L, d: _IslerDurumu, cevrimici: boolean, mesgul: boolean): ReactNode {
  const etiket = cevrimici
    ? t(l, "Çevrimiçisin", "You are online") + ". " + t(l, "Çevrimdışı ol", "Go offline")
    : t(l, "Çevrimiçi ol", "Go online");
  return (
    <Dugme
      tur={cevrimici ? "cizgili" : "dolu"}
      boyut="buyuk"
      tam
      className="is-durum-dugmesi"
      disabled={mesgul}
      aria-pressed={cevrimici}
      aria-label={etiket}
      onClick={() => void (cevrimici ? d._kapat() : d._ac())}
    >
      <span aria-hidden="true" className="is-satir" style={{ gap: 10 }}>
        {cevrimici && <span className="is-cevrimici-nokta" style={{ backgroundColor: CEVRIMICI_YESILI }} />}
        <span style={{ fontSize: cevrimici ? 18 : 20 }}>
          {cevrimici
            ? t(l, "Çevrimiçisin", "You are online") + " · " + t(l, "Çevrimdışı ol", "Go offline")
            : t(l, "Çevrimiçi ol", "Go online")}
        </span>
      </span>
    </Dugme>
  );
}

/**
 * What the status column shows. The column reads its state only through these, so that a refresh
 * that changes just the pool does not draw it again.
 */
interface DurumSutunuOzellikleri {
  d: _IslerDurumu;
  adim: Adim | undefined;
  /** The moment the screen is laid out for. */
  an: number;
  isler: readonly Is[];
  rota: readonly Durak[];
  cevrimici: boolean;
  /** The first jobs reply after going online is on its way. */
  bekleniyor: boolean;
  /** The current step's delivery refuses codes. */
  kilitli: boolean;
  mesgul: boolean;
}

/**
 * The bands, in their order: pinned under the top bar, out of the scrolling list, so that an
 * outcome is seen wherever the courier has scrolled to.
 */
const Bantlar = memo(function Bantlar(p: { hata: string | undefined; baglantiYok: boolean; bekleyen: number }): ReactNode {
  const l = L.of();
  return (
    <div className="is-bantlar">
      {p.hata !== undefined && <_Bant metin={p.hata} hata />}
      {p.baglantiYok && (
        <_Bant
          metin={t(l, "İnternet yok. Son bilgiler gösteriliyor.", "No internet. Showing the latest information.")}
          hata={false}
          ikon={<CloudOffIkonu />}
        />
      )}
      {p.bekleyen > 0 && <_Bant metin={bekleyenMetni(l, p.bekleyen)} hata={false} ikon={<ScheduleSendIkonu />} />}
    </div>
  );
});

const DurumSutunu = memo(function DurumSutunu(p: DurumSutunuOzellikleri): ReactNode {
  const { d, adim, isler, rota, cevrimici, mesgul } = p;
  const l = L.of();
  return (
    <>
      {_durumDugmesi(l, d, cevrimici, mesgul)}
      {mesgul && <Ilerleme etiket={t(l, "Yükleniyor", "Loading")} style={{ marginTop: 8 }} />}
      {cevrimici ? (
        <div style={{ marginTop: 16 }}>
          {adim ? (
            <_AdimKarti
              adim={adim}
              an={p.an}
              mesgul={mesgul}
              yolTarifi={(nokta) => void d._yolTarifi(nokta)}
              vardim={(is) => void d._vardim(is)}
              kodSor={(is) => void d._kodSor(is)}
              nedenSor={(is) => void d._nedenSor(is)}
              birakSor={(is) => void d._birakSor(is)}
              haritaAc={() => d._haritaAc(adim)}
              kilitli={p.kilitli}
              baskaIs={() => d.cihaz.titresim("orta")}
            />
          ) : p.bekleniyor ? (
            <div role="progressbar" className="s-ilerleme" style={{ margin: "16px 0" }} aria-label={t(l, "Yükleniyor", "Loading")} />
          ) : (
            <p className="s-p m-bodyLarge" style={{ margin: "16px 0" }}>
              {t(l, "Üzerinde iş yok. Havuzdan iş alabilirsin.", "You have no jobs. Take one from the pool.")}
            </p>
          )}
          {(isler.length > 1 || rota.length > 1) && (
            <div style={{ marginTop: 8 }}>
              <_Sepet isler={isler} rota={rota} />
            </div>
          )}
        </div>
      ) : (
        <>
          <p className="s-p m-bodyLarge" style={{ marginTop: 24, textAlign: "center" }}>
            {t(
              l,
              "Çevrimiçi olunca yakınındaki işleri görürsün. Konumun yalnız çevrimiçiyken paylaşılır.",
              "Go online to see jobs near you. Your location is shared only while you are online.",
            )}
          </p>
          <div style={{ marginTop: 8 }}>
            <_PilAyari konum={d.konum} />
          </div>
        </>
      )}
    </>
  );
});

/**
 * The pool: it follows the pool's own listeners, so that a refresh that changed only the pool
 * draws only the pool's list, and of it only the cards of new records.
 */
const HavuzBolumu = memo(function HavuzBolumu({
  d,
  mesgul,
  bekleniyor,
}: {
  d: _IslerDurumu;
  mesgul: boolean;
  bekleniyor: boolean;
}): ReactNode {
  const l = L.of();
  const baslikId = useId();
  const havuz = useSyncExternalStore(d.havuzDinle, d.havuzListesi);
  const al = useCallback((isi: HavuzIsi) => void d._ustlen(isi), [d]);
  return (
    <section aria-labelledby={baslikId}>
      <h2 id={baslikId} className="s-p m-titleLarge" style={{ marginTop: 16 }}>
        {t(l, "Havuz", "Pool")}
      </h2>
      <div>
        <HavuzKartlari havuz={havuz} mesgul={mesgul} bekleniyor={bekleniyor} al={al} />
      </div>
    </section>
  );
});

/** The top bar: the same on every refresh, so drawn once. */
const UstCubugu = memo(function UstCubugu({ ayarlar }: { ayarlar: () => void }): ReactNode {
  const l = L.of();
  return (
    <UstCubuk
      baslik={t(l, "İşler", "Jobs")}
      sonda={
        <IkonDugme etiket={t(l, "Ayarlar", "Settings")} onClick={ayarlar}>
          <SettingsIkonu boyut={28} />
        </IkonDugme>
      }
    />
  );
});

/** The jobs screen laid out from its state; the sections skip a redraw when what they show is unchanged. */
function IslerGorunumu({ durum: d, ayarlar }: { durum: _IslerDurumu; ayarlar: () => void }): ReactNode {
  const genis = useMedyaSorgusu("(min-width:840px)");
  const isler = d._gorunenIsler;
  const rota = d._rota;
  const adim = d._simdikiAdim();
  const sos = useCallback(() => void d._sos(), [d]);
  const durumSutunu = (
    <DurumSutunu
      d={d}
      adim={adim}
      an={d._an}
      isler={isler}
      rota={rota}
      bekleniyor={d._islerBekleniyor}
      kilitli={adim !== undefined && d._kodKilitli(adim.isi.id)}
      cevrimici={d._cevrimici}
      mesgul={d._mesgul}
    />
  );
  const havuz = d._cevrimici && <HavuzBolumu d={d} mesgul={d._mesgul} bekleniyor={d._islerBekleniyor} />;

  const kok = useRef<HTMLDivElement>(null);
  useDokunmaKorumasi(kok);
  return (
    <div className="is-sayfa" ref={kok}>
      <UstCubugu ayarlar={ayarlar} />
      <Bantlar hata={d._hata} baglantiYok={d._baglantiYok} bekleyen={d.kuyruk.sayi} />
      {/* The status column keeps its place in both layouts, so that crossing the width keeps
          what it holds (an opened advice); only the map and the pool move. */}
      <div className={genis ? "is-genis" : "is-sutunlar"}>
        <div className={genis ? "is-kayan is-genis-sol" : "is-kayan is-dar"}>
          {durumSutunu}
          {!genis && havuz}
        </div>
        {genis && (
          <div className="is-kayan is-genis-sag">
            {d._cevrimici && (
              <>
                <div className="is-harita">
                  <HaritaGorunumu yapici={d.haritaYapici} veri={d._haritaVerisi(adim)} />
                </div>
                {havuz}
              </>
            )}
          </div>
        )}
      </div>
      <div className="is-alt">
        <_SosDugmesi gonderildi={d._sosGonderildi} sos={sos} />
      </div>
    </div>
  );
}

// The views go by their underscored names; inside the module they are named in capitals so the
// hooks linter sees components.
export const _IslerGorunumu = IslerGorunumu;
