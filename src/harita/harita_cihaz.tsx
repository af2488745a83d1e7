import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { createRoot } from "react-dom/client";
import type { StyleSpecification } from "maplibre-gl";
import type { Nokta } from "../api";
import {
  BASLANGIC,
  _BenNoktasi,
  _Isaret,
  _isaretEtiketi,
  _isaretler,
  _sigdir,
  _tumNoktalar,
  _Yukleniyor,
  _YuklemeHatasi,
  HaritaSayfasi,
} from "./harita";
import { _saglayiciAl, type Saglayici } from "./harita_kaynak_cihaz";
import { ilkKaroAl, ilkKarolariOku } from "./ilk_karolar";
import {
  _acikTema,
  _cizimStili,
  _koyuTema,
  _ll,
  _yerIsareti,
  BOS_KARA,
  ISARET_YERI,
  KAYNAK,
  YER_TURLERI,
  type IsaretKutusu,
} from "./harita_stili_cihaz";
import type { HaritaVerisi } from "./harita_verisi";
import { L, LBaglami, lookupL, t, type Dil } from "../l10n/l";
import { MarkaBasligi } from "../marka";
import { Durum, useDurum } from "../platform/durum";
import { useEkran } from "../arayuz/ekran";
import { Dugme, IkonDugme } from "../arayuz/dugme";
import { EkranSaglayici } from "../arayuz/ekran_saglayici";
import { MyLocationIkonu } from "../arayuz/ikonlar";
import { TemaBaglami, useTema, useTemaDegiskenleri } from "../arayuz/tema";
import { useMedyaSorgusu } from "../platform/medya";
import "./harita_yazilari.css";
import { bostaIken } from "../platform/kare";
import { tema as temaYap } from "../tema";

export type { HaritaYapici } from "./harita_verisi";
export { _saglayiciAl, ACILIS_SINIRI_MS, type Saglayici } from "./harita_kaynak_cihaz";

/*
 * The map library (maplibre-gl, pmtiles, the Protomaps styles) is reached only through dynamic
 * imports, so that it arrives as chunks of its own when a map is first shown.
 */

// One string: the renderer would sort separate credits by their length.
const ATIF_SATIRLARI =
  '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">© OpenStreetMap</a> | ' +
  '<a href="https://github.com/protomaps/basemaps" target="_blank" rel="noopener">© Protomaps</a>';

type MapLibre = typeof import("maplibre-gl");

interface Kutuphane {
  maplibre: MapLibre;
  acik: StyleSpecification;
  koyu: StyleSpecification;
}

/** Tiles are read from the provider registered under the source id, not from the style's URL. */
const _saglayiciTablosu = new Map<string, Saglayici>();
let _kutuphaneIstegi: Promise<Kutuphane> | undefined;

function _kutuphaneAl(): Promise<Kutuphane> {
  return (_kutuphaneIstegi ??= (async () => {
    const [maplibre, acik, koyu] = await Promise.all([
      // The renderer's worker starts as soon as the library is in, not when the first map is made.
      import("maplibre-gl").then((m) => (m.prewarm(), m)),
      _acikTema(),
      _koyuTema(),
      import("maplibre-gl/dist/maplibre-gl.css"),
    ]);
    maplibre.addProtocol("saglayici", async (istek, iptal) => {
      const m = /^saglayici:\/\/([^/]+)\/(\d+)\/(\d+)\/(\d+)$/.exec(istek.url);
      const saglayici = m ? _saglayiciTablosu.get(m[1]!) : undefined;
      if (!m || !saglayici) throw new Error(`no provider for ${istek.url}`);
      const [z, x, y] = [Number(m[2]), Number(m[3]), Number(m[4])];
      const oku = () => saglayici.arsiv.getZxy(z, x, y, iptal.signal).then((k) => k?.data);
      try {
        const onceden = ilkKaroAl(saglayici, z, x, y);
        const karo = await (onceden ? onceden.catch(oku) : oku());
        // A tile missing from the archive is empty land for that tile alone.
        return { data: karo ?? new ArrayBuffer(0) };
      } catch (e) {
        if (iptal.signal.aborted) throw e;
        // Neither the network nor the store has it: land, so that the map does not read as broken.
        return { data: BOS_KARA.slice().buffer };
      }
    });
    return { maplibre, acik, koyu };
  })().catch((e: unknown) => {
    _kutuphaneIstegi = undefined;
    throw e;
  }));
}

/** The renderer's own control texts in the active language. */
export function _haritaMetinleri(l: L) {
  return {
    "AttributionControl.ToggleAttribution": t(l, "Kaynakları göster", "Show credits"),
    "Map.Title": t(l, "Harita", "Map"),
  };
}

/**
 * Starts what the first map waits for, the renderer with the styles and the archive's header, at
 * once and together, rather than once the view has been laid out.
 */
export function _haritaHazirla(): void {
  _kutuphaneAl().catch(() => undefined);
  _saglayiciAl().catch(() => undefined);
}

type Hal = { tur: "bekliyor" } | { tur: "hata" } | { tur: "hazir"; saglayici: Saglayici; kutuphane: Kutuphane };

/** The map view's state: the provider request and, once the map exists, its camera. */
export class _HaritaDurumu extends Durum {
  _gelecek: Promise<Saglayici> | undefined;
  _kontrol: import("maplibre-gl").Map | undefined;
  hal: Hal = { tur: "bekliyor" };

  constructor(
    private readonly _saglayiciIste: () => Promise<Saglayici> = _saglayiciAl,
    private readonly _kutuphaneIste: () => Promise<Kutuphane> = _kutuphaneAl,
  ) {
    super();
  }

  override baslat(): void {
    super.baslat();
    if (!this._gelecek) this._bekle((this._gelecek = this._saglayiciIste()));
  }

  readonly _yeniden = (): void => {
    this.hal = { tur: "bekliyor" };
    this._bekle((this._gelecek = this._saglayiciIste()));
    this.degisti();
  };

  private async _bekle(gelecek: Promise<Saglayici>): Promise<void> {
    let hal: Hal;
    try {
      const [saglayici, kutuphane] = await Promise.all([gelecek, this._kutuphaneIste()]);
      hal = { tur: "hazir", saglayici, kutuphane };
    } catch {
      hal = { tur: "hata" };
    }
    if (gelecek !== this._gelecek) return;
    this.hal = hal;
    if (this.mounted) this.degisti();
  }
}

/**
 * The interactive map: vector tiles, the route line, the markers and the locate-me button.
 * (Named in capitals inside the module so the hooks linter sees a component.)
 */
function EtkilesimliHarita({ veri, durumYap }: { veri: HaritaVerisi; durumYap?: () => _HaritaDurumu }) {
  const durum = useDurum(durumYap ?? (() => new _HaritaDurumu()));
  const hal = durum.hal;
  if (hal.tur === "hata") return <_YuklemeHatasi yeniden={durum._yeniden} />;
  if (hal.tur === "bekliyor") return <_Yukleniyor />;
  return <HaritaCizimi durum={durum} saglayici={hal.saglayici} kutuphane={hal.kutuphane} veri={veri} />;
}

/** The side of a stop's marker box and of the courier's dot, in pixels. */
const ISARET_BOYU = 56;
const BEN_BOYU = 28;

/** The boxes the markers take over the map, for the renderer to keep its labels out of. */
function _isaretKutulari(veri: HaritaVerisi): IsaretKutusu[] {
  return [
    ...veri.noktalar.map((n) => ({ konum: n.konum, boy: ISARET_BOYU })),
    ...(veri.ben ? [{ konum: veri.ben, boy: BEN_BOYU }] : []),
  ];
}

interface Kutu {
  el: HTMLElement;
  icerik: ReactNode;
}

/** The same object for as long as the data stay equal, so a new layout with equal data redraws nothing. */
function useEsitKalan<T>(deger: T): T {
  const son = useRef({ anahtar: JSON.stringify(deger), deger });
  const anahtar = JSON.stringify(deger);
  if (son.current.anahtar !== anahtar) son.current = { anahtar, deger };
  return son.current.deger;
}

function HaritaCizimi(p: { durum: _HaritaDurumu; saglayici: Saglayici; kutuphane: Kutuphane; veri: HaritaVerisi }) {
  const { durum, saglayici, kutuphane } = p;
  const veri = useEsitKalan(p.veri);
  const l = L.of();
  const koyu = useTema().parlaklik === "dark";
  const kap = useRef<HTMLDivElement>(null);
  const [harita, setHarita] = useState<import("maplibre-gl").Map>();
  const [kutular, setKutular] = useState<Kutu[]>([]);
  // The camera is set once, from the data of the first showing; later data change only the drawing.
  const kamera = useRef(veri);
  const ilkDil = useRef(l);
  const uygulanan = useRef({ veri, koyu });

  useEffect(() => {
    const el = kap.current;
    if (!el) return;
    const { maplibre } = kutuphane;
    const v = kamera.current;
    const k = uygulanan.current.koyu;
    _saglayiciTablosu.set(KAYNAK, saglayici);
    const sig = _sigdir(v);
    const harita = new maplibre.Map({
      container: el,
      style: _cizimStili(k ? kutuphane.koyu : kutuphane.acik, saglayici, _tumNoktalar(uygulanan.current.veri), _isaretKutulari(uygulanan.current.veri)),
      center: _ll(_tumNoktalar(v)[0] ?? BASLANGIC),
      zoom: 14,
      bearing: 0,
      minZoom: 9,
      maxZoom: 18,
      pitch: 0,
      maxPitch: 0,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
      // The styles are the app's own, checked by its tests: the renderer need not check them again.
      validateStyle: false,
      locale: _haritaMetinleri(ilkDil.current),
      ...(sig ? { bounds: sig.sinir, fitBoundsOptions: { padding: sig.dolgu, maxZoom: sig.enYakinZoom } } : {}),
    });
    const b = harita.getBounds();
    ilkKarolariOku(saglayici, { bati: b.getWest(), guney: b.getSouth(), dogu: b.getEast(), kuzey: b.getNorth() }, harita.getZoom());
    harita.touchZoomRotate.disableRotation();
    harita.keyboard.disableRotation();
    // Tile and style errors are shown by nothing else; keep the renderer from logging them.
    harita.on("error", () => undefined);
    // The style names its icons with no sprite sheet: a point of interest's is drawn here, any
    // other is left out (a blank pixel), so that the renderer asks for none it cannot get. A
    // marker's place is a blank pixel at one pixel a pixel, which its layer scales to the box.
    harita.on("styleimagemissing", (e: { id: string }) => {
      if (harita.hasImage(e.id)) return;
      if (e.id === ISARET_YERI) {
        harita.addImage(e.id, { width: 1, height: 1, data: new Uint8Array(4) });
        return;
      }
      const yer = (YER_TURLERI as readonly string[]).includes(e.id);
      harita.addImage(e.id, yer ? _yerIsareti() : { width: 1, height: 1, data: new Uint8Array(4) }, { pixelRatio: 2 });
    });
    harita.addControl(new maplibre.AttributionControl({ compact: true, customAttribution: ATIF_SATIRLARI }), "bottom-left");
    const atif = el.querySelector(".maplibregl-ctrl-attrib");
    atif?.classList.remove("maplibregl-compact-show");
    atif?.removeAttribute("open");
    durum._kontrol = harita;
    setHarita(harita);
    return () => {
      durum._kontrol = undefined;
      harita.remove();
    };
  }, [durum, saglayici, kutuphane]);

  // A theme or route change swaps the style in place: the source and its provider stay.
  useEffect(() => {
    if (!harita || (uygulanan.current.veri === veri && uygulanan.current.koyu === koyu)) return;
    uygulanan.current = { veri, koyu };
    harita.setStyle(_cizimStili(koyu ? kutuphane.koyu : kutuphane.acik, saglayici, _tumNoktalar(veri), _isaretKutulari(veri)), {
      diff: true,
    });
  }, [harita, koyu, kutuphane, saglayici, veri]);

  // The renderer takes its own texts when it is made; a language switch gives it the new ones.
  useEffect(() => {
    if (!harita || l === ilkDil.current) return;
    const metinler = _haritaMetinleri(l);
    harita._locale = { ...harita._locale, ...metinler };
    harita.getCanvas().setAttribute("aria-label", metinler["Map.Title"]);
    const dugme = kap.current?.querySelector(".maplibregl-ctrl-attrib-button");
    dugme?.setAttribute("title", metinler["AttributionControl.ToggleAttribution"]);
    dugme?.setAttribute("aria-label", metinler["AttributionControl.ToggleAttribution"]);
  }, [harita, l]);

  useEffect(() => {
    if (!harita) return;
    const { maplibre } = kutuphane;
    const yeni: Kutu[] = [];
    const isaretler: import("maplibre-gl").Marker[] = [];
    const kutuKoy = (konum: Nokta, boy: number, etiket: string, icerik: ReactNode) => {
      const el = document.createElement("div");
      el.style.width = el.style.height = `${boy}px`;
      el.style.pointerEvents = "none";
      el.setAttribute("role", "img");
      el.setAttribute("aria-label", etiket);
      isaretler.push(new maplibre.Marker({ element: el, anchor: "center" }).setLngLat(_ll(konum)).addTo(harita));
      yeni.push({ el, icerik });
    };
    for (const { nokta, vurgulu } of _isaretler(veri)) {
      kutuKoy(nokta.konum, ISARET_BOYU, _isaretEtiketi(l, nokta), <_Isaret nokta={nokta} vurgulu={vurgulu} />);
    }
    if (veri.ben) kutuKoy(veri.ben, BEN_BOYU, t(l, "Ben", "Me"), <_BenNoktasi />);
    setKutular(yeni);
    return () => {
      for (const m of isaretler) m.remove();
    };
  }, [harita, kutuphane, veri, l]);

  const ben = veri.ben;
  return (
    <div className="harita-cizim">
      {/* The renderer makes its container position: relative; its size comes from here. */}
      <div ref={kap} className="harita-kap" />
      {kutular.map((k, i) => createPortal(k.icerik, k.el, String(i)))}
      {ben && (
        <IkonDugme
          yuzen
          className="harita-ben-dugmesi"
          etiket={t(l, "Ben", "Me")}
          onClick={() => durum._kontrol?.jumpTo({ center: _ll(ben), zoom: 16 })}
        >
          <MyLocationIkonu />
        </IkonDugme>
      )}
    </div>
  );
}

export const _Harita = EtkilesimliHarita;

const DENEME_VERISI: HaritaVerisi = {
  ben: { lat: 37.1788, lng: 33.2122 },
  noktalar: [
    { konum: { lat: 37.1822, lng: 33.2168 }, tur: "isletme", ad: "Larende Pide Salonu" },
    { konum: { lat: 37.1822, lng: 33.2168 }, tur: "isletme", ad: "Larende Pide Salonu" },
    { konum: { lat: 37.1853, lng: 33.2221 }, tur: "musteri", ad: "Ayşe Demir" },
    { konum: { lat: 37.1761, lng: 33.2202 }, tur: "musteri", ad: "Mehmet Öztürk" },
  ],
  hedef: { lat: 37.1822, lng: 33.2168 },
};

function HaritaDenemeSayfasi() {
  const l = L.of();
  const ekran = useEkran();
  // The renderer is taken in once idle, as the map builder does once the courier has jobs on hand,
  // so that the map's opening is timed as in the app.
  useEffect(() => bostaIken(() => _haritaHazirla()), []);
  return (
    <div className="harita-deneme">
      <MarkaBasligi baslik={t(l, "Harita denemesi", "Map trial")} />
      <Dugme
        tur="dolu"
        onClick={() => {
          // As the app's map chunk does when it arrives (harita_yapici).
          _haritaHazirla();
          ekran.sayfaIt(<HaritaSayfasi yapici={(veri) => <_Harita veri={veri} />} veri={DENEME_VERISI} />);
        }}
      >
        {t(l, "Haritayı aç", "Open the map")}
      </Dugme>
    </div>
  );
}

function HaritaDenemesi({ dil }: { dil: Dil }) {
  const secili = temaYap(useMedyaSorgusu("(prefers-color-scheme: dark)") ? "dark" : "light");
  useTemaDegiskenleri(secili);
  return (
    <TemaBaglami.Provider value={secili}>
      <LBaglami.Provider value={lookupL(dil)}>
        <EkranSaglayici ilk={<HaritaDenemeSayfasi />} />
      </LBaglami.Provider>
    </TemaBaglami.Provider>
  );
}

/**
 * Development builds only: the full map page with sample data, opened at "?gelistirme=harita"
 * ("&dil=en" for English; the theme follows the system's).
 */
export function haritaDenemesiniKur(kok: HTMLElement): void {
  const dil = new URLSearchParams(location.search).get("dil") === "en" ? "en" : "tr";
  createRoot(kok).render(<HaritaDenemesi dil={dil} />);
}
