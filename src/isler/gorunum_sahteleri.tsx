// Builders and a render helper for the jobs screen's view tests: views drawn inside the text
// set, the theme and fake screen tools.
import type { ReactNode } from "react";
import { TemaBaglami } from "../arayuz/tema";
import { render } from "@testing-library/react";
import { HavuzIsi, Is, type Durak, type HavuzIsiAlanlari, type IsAlanlari, type Nokta } from "../api";
import { AdimTuru, type Adim } from "../adim";
import { LBaglami, LEn, type L } from "../l10n/l";
import { EkranBaglami } from "../arayuz/ekran";
import { tema } from "../tema";
import { SahteEkran } from "./sahteler";

export function birIs(alanlar: Partial<IsAlanlari> = {}): Is {
  return new Is({
    id: "i1",
    durum: "ustlenildi",
    isletme: "Kebapçı Ali",
    alisAdres: "Aktekke Mh. 12",
    alis: { lat: 37.181, lng: 33.215 },
    aliciAd: "Ayşe Yılmaz",
    teslimAdres: "Zembilli Ali Efendi Mh. 4",
    teslim: { lat: 37.191, lng: 33.225 },
    nakit: false,
    tahsilatKurus: 0,
    kazancKurus: 4550,
    ...alanlar,
  });
}

export function birHavuzIsi(alanlar: Partial<HavuzIsiAlanlari> = {}): HavuzIsi {
  return new HavuzIsi({
    id: "h1",
    isletme: "Pideci Mehmet",
    bolge: "Merkez",
    nakit: false,
    isletmeyeM: 800,
    teslimM: 1500,
    kazancKurus: 3000,
    engel: "uygun",
    ...alanlar,
  });
}

export function birDurak(isId: string, alis: boolean, yer: Nokta = { lat: 37.2, lng: 33.2 }): Durak {
  return { isId, alis, yer };
}

export function birAdim(alanlar: Partial<Adim> & { tur: AdimTuru }): Adim {
  const isi = alanlar.isi ?? birIs();
  const alis = alanlar.tur === AdimTuru.isletmeyeGit || alanlar.tur === AdimTuru.paketiAl || alanlar.tur === AdimTuru.iade;
  return {
    isi,
    isler: [isi],
    nokta: alis ? isi.alis : isi.teslim,
    adres: alis ? isi.alisAdres : isi.teslimAdres,
    kalanDurak: 2,
    mesafeM: 850,
    ...alanlar,
  };
}

/** Draws `icerik` inside the text set, the theme and the given screen tools. */
export function ciz(icerik: ReactNode, { l = new LEn() as L, koyu = false, ekran = new SahteEkran() } = {}) {
  const sonuc = render(
    <LBaglami.Provider value={l}>
      <TemaBaglami.Provider value={tema(koyu ? "dark" : "light")}>
        <EkranBaglami.Provider value={ekran}>{icerik}</EkranBaglami.Provider>
      </TemaBaglami.Provider>
    </LBaglami.Provider>,
  );
  return { ...sonuc, ekran };
}
