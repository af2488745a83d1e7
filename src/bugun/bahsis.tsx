import { useState } from "react";
import { ApiHatasi, type Api, type Teslimat } from "../api";
import { Alan } from "../arayuz/alan";
import { DiyalogBasligi, DiyalogEylemleri, DiyalogIcerigi } from "../arayuz/diyalog";
import { Dugme } from "../arayuz/dugme";
import { kurusOku } from "../bicim";
import { t, type L } from "../l10n/l";
import { hataMetni } from "../metinler";
import type { EkranAraclari } from "../arayuz/ekran";

/** The amount as the courier would type it: "12,50"; no grouping, which the reader would refuse. */
function _tutarMetni(kurus: number): string {
  if (kurus === 0) return "";
  return `${Math.trunc(kurus / 100)},${String(kurus % 100).padStart(2, "0")}`;
}

/** The amount in kuruş for the field's text: empty clears the tip; undefined when it is no amount. */
function _tutarOku(metin: string): number | undefined {
  return metin.trim() === "" ? 0 : kurusOku(metin);
}

interface BahsisDiyaloguOzellikleri {
  l: L;
  teslimat: Teslimat;
  kapat: (kurus?: number) => void;
}

function BahsisDiyalogu({ l, teslimat, kapat }: BahsisDiyaloguOzellikleri) {
  const [metin, setMetin] = useState(() => _tutarMetni(teslimat.bahsisKurus));
  const kaydet = () => {
    const kurus = _tutarOku(metin);
    // Not an amount: the dialog stays as it is, the courier corrects the text.
    if (kurus !== undefined) kapat(kurus);
  };
  return (
    <>
      <DiyalogBasligi>{`${t(l, "Nakit bahşiş · ", "Cash tip · ")}${teslimat.isletme}`}</DiyalogBasligi>
      <DiyalogIcerigi>
        <Alan
          data-ilk-odak
          etiket={t(l, "Tutar (₺)", "Amount (₺)")}
          value={metin}
          onChange={(e) => setMetin(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              kaydet();
            }
          }}
          inputMode="decimal"
          autoComplete="off"
          style={{ marginTop: 8 }}
        />
      </DiyalogIcerigi>
      <DiyalogEylemleri>
        <Dugme onClick={() => kapat()}>{t(l, "Vazgeç", "Cancel")}</Dugme>
        <Dugme tur="dolu" onClick={kaydet}>
          {t(l, "Kaydet", "Save")}
        </Dugme>
      </DiyalogEylemleri>
    </>
  );
}

/** What entering a tip uses of the today screen's state (`_BugunDurumu`). */
export interface BahsisEkrani {
  readonly api: Pick<Api, "bahsis">;
  readonly ekran: EkranAraclari;
  readonly mounted: boolean;
  readonly dil: () => L;
  _yukle(): Promise<void>;
}

/** Asks for the cash tip of a delivery, saves it and reloads the summary; never throws ApiHatasi. */
export async function _bahsisGir(durum: BahsisEkrani, teslimat: Teslimat): Promise<void> {
  const l = durum.dil();
  const kurus = await durum.ekran.diyalog<number>((kapat) => (
    <BahsisDiyalogu l={l} teslimat={teslimat} kapat={kapat} />
  ));
  if (kurus === undefined || !durum.mounted) return;
  try {
    await durum.api.bahsis(teslimat.id, kurus);
  } catch (e) {
    if (!(e instanceof ApiHatasi)) throw e;
    // A 401 too ends here: the stored session is already gone, and the next load will say so.
    if (durum.mounted) durum.ekran.mesaj(hataMetni(l, e), 4000);
    return;
  }
  await durum._yukle();
}
