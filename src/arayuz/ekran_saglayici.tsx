import { useEffect, useState, type ReactNode } from "react";
import { EkranBaglami, type EkranAraclari } from "./ekran";
import { DiyalogKatmani, DiyalogYigini } from "./diyalog";
import { geriTusunuBagla, tarayiciGecmisi, type SayfaGecmisi } from "../platform/geri_tusu";
import { MesajBaglami, MesajKatmani, MesajKutusu } from "./mesaj";
import { SayfaYigini, SayfaYiginiGorunumu } from "./sayfa_yigini";

interface Araclar {
  readonly sayfalar: SayfaYigini;
  readonly diyaloglar: DiyalogYigini;
  readonly mesajlar: MesajKutusu;
  readonly gecmis: SayfaGecmisi | undefined;
  readonly ekran: EkranAraclari;
  readonly ilkSayfa: Set<() => boolean>;
}

function araclarYap(): Araclar {
  const gecmis = tarayiciGecmisi();
  const sayfalar = new SayfaYigini(gecmis);
  const diyaloglar = new DiyalogYigini();
  const mesajlar = new MesajKutusu();
  const ilkSayfa = new Set<() => boolean>();
  const ekran: EkranAraclari = {
    diyalog: (icerik) => diyaloglar.ac(icerik),
    mesaj: (metin, sureMs) => mesajlar.goster(metin, sureMs),
    sayfaIt: (icerik) => sayfalar.it(icerik),
    sayfaKapat: () => void sayfalar.kapat(),
    ilkSayfayaDon: () => sayfalar.ilkeDon(),
    geriTusunuAl: (al) => {
      ilkSayfa.add(al);
      return () => void ilkSayfa.delete(al);
    },
  };
  return { sayfalar, diyaloglar, mesajlar, gecmis, ekran, ilkSayfa };
}

/**
 * The root's screen tools: the page stack above `ilk`, the dialog host and the transient
 * message host, with the back key (Android) or the browser's back button wired to them.
 * Sits inside the theme and text-set providers, so pages, dialogs and messages follow both.
 */
export function EkranSaglayici({ ilk }: { ilk: ReactNode }): ReactNode {
  const [a] = useState(araclarYap);

  useEffect(() => {
    const birak = geriTusunuBagla({
      diyalogKapat: () => a.diyaloglar.enUsttekiniKapat(),
      sayfaKapat: () => a.sayfalar.kapat(),
      ilkSayfa: () => [...a.ilkSayfa].some((al) => al()),
    });
    // The browser has already moved back one entry. An open dialog is closed instead of the
    // page, like the phone's back key, so the entry is put back.
    const gecmisBirak = a.gecmis?.dinle((derinlik) => {
      if (derinlik >= a.sayfalar.acikSayisi) return;
      if (a.diyaloglar.enUsttekiniKapat()) a.gecmis?.ekle(a.sayfalar.acikSayisi);
      else a.sayfalar.derinligeDon(derinlik);
    });
    return () => {
      birak();
      gecmisBirak?.();
    };
  }, [a]);

  useEffect(() => () => a.sayfalar.birak(), [a]);

  return (
    <EkranBaglami.Provider value={a.ekran}>
      <MesajBaglami.Provider value={a.mesajlar}>
        <SayfaYiginiGorunumu yigin={a.sayfalar} ilk={ilk} />
        <DiyalogKatmani yigin={a.diyaloglar} />
        <MesajKatmani kutu={a.mesajlar} yigin={a.sayfalar} />
      </MesajBaglami.Provider>
    </EkranBaglami.Provider>
  );
}
