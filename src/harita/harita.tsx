import type { Nokta } from "../api";
import { Donen } from "../arayuz/donen";
import { Dugme } from "../arayuz/dugme";
import { useEkran } from "../arayuz/ekran";
import { HomeIkonu, StorefrontIkonu } from "../arayuz/ikonlar";
import { UstCubuk } from "../arayuz/ust_cubuk";
import { L, t } from "../l10n/l";
import "./harita.css";
import { HaritaGorunumu, HaritaNoktaTuru, type HaritaNokta, type HaritaVerisi, type HaritaYapici } from "./harita_verisi";

/** Where the map opens when there is nothing to show: the centre of Karaman. */
export const BASLANGIC: Nokta = { lat: 37.181, lng: 33.215 };

/** The courier's position first, then every stop in order: the route line and the fit. */
export function _tumNoktalar(veri: HaritaVerisi): Nokta[] {
  return [...(veri.ben ? [veri.ben] : []), ...veri.noktalar.map((n) => n.konum)];
}

/** A stop is highlighted when it stands exactly on the current target; nearness does not count. */
export function _vurgulu(nokta: HaritaNokta, hedef: Nokta | undefined): boolean {
  return hedef !== undefined && nokta.konum.lat === hedef.lat && nokta.konum.lng === hedef.lng;
}

/** The stop markers in list order, each with its highlight. */
export function _isaretler(veri: HaritaVerisi): { nokta: HaritaNokta; vurgulu: boolean }[] {
  return veri.noktalar.map((nokta) => ({ nokta, vurgulu: _vurgulu(nokta, veri.hedef) }));
}

export interface Sigdirma {
  /** [[west, south], [east, north]] */
  sinir: [[number, number], [number, number]];
  dolgu: number;
  enYakinZoom: number;
}

/** The first view holds every position, when there are at least two of them. */
export function _sigdir(veri: HaritaVerisi): Sigdirma | undefined {
  const hepsi = _tumNoktalar(veri);
  if (hepsi.length < 2) return undefined;
  const lat = hepsi.map((n) => n.lat);
  const lng = hepsi.map((n) => n.lng);
  return {
    sinir: [
      [Math.min(...lng), Math.min(...lat)],
      [Math.max(...lng), Math.max(...lat)],
    ],
    dolgu: 56,
    enYakinZoom: 17,
  };
}

export function _isaretEtiketi(l: L, nokta: HaritaNokta): string {
  const tur = nokta.tur === HaritaNoktaTuru.isletme ? t(l, "İşletme", "Business") : t(l, "Müşteri", "Customer");
  return `${tur}: ${nokta.ad}`;
}

/** One stop marker, drawn centred in its 56 × 56 box. */
export function _Isaret({ nokta, vurgulu }: { nokta: HaritaNokta; vurgulu: boolean }) {
  const isletme = nokta.tur === HaritaNoktaTuru.isletme;
  const Simge = isletme ? StorefrontIkonu : HomeIkonu;
  return (
    <div className="harita-isaret" aria-hidden>
      {vurgulu && <div data-vurgu className="harita-isaret-vurgu" />}
      <div className="harita-isaret-daire" style={{ backgroundColor: isletme ? "#0D7C90" : "#3B4A5C" }}>
        <Simge boyut={20} style={{ color: "#FFFFFF" }} />
      </div>
    </div>
  );
}

/** The courier's own position: a blue dot filling its box. */
export function _BenNoktasi() {
  return (
    <div aria-hidden className="harita-ben" />
  );
}

export function _Yukleniyor() {
  const l = L.of();
  return (
    <div className="a-ortada" style={{ height: "100%" }}>
      <Donen etiket={t(l, "Yükleniyor", "Loading")} />
    </div>
  );
}

export function _YuklemeHatasi({ yeniden }: { yeniden: () => void }) {
  const l = L.of();
  return (
    <div className="a-ortada" style={{ height: "100%" }}>
      <div className="harita-hata">
        <p className="s-p m-bodyMedium" style={{ textAlign: "center" }}>
          {t(l, "Harita yüklenemedi. İnternet bağlantını kontrol et.", "The map could not load. Check your internet connection.")}
        </p>
        <Dugme tur="cizgili" onClick={yeniden}>
          {t(l, "Yeniden dene", "Try again")}
        </Dugme>
      </div>
    </div>
  );
}

/** The full map page, pushed above the jobs screen. */
export function HaritaSayfasi({ yapici, veri }: { yapici: HaritaYapici; veri: HaritaVerisi }) {
  const l = L.of();
  const ekran = useEkran();
  return (
    <div className="harita-sayfa">
      <UstCubuk baslik={t(l, "Harita", "Map")} geri={{ etiket: t(l, "Geri", "Back"), git: () => ekran.sayfaKapat() }} />
      <div className="harita-alan">
        <HaritaGorunumu yapici={yapici} veri={veri} />
      </div>
    </div>
  );
}
