import { useRef, type FormEvent, type ReactNode } from "react";
import type { Is } from "../api";
import { Alan } from "../arayuz/alan";
import { DiyalogBasligi, DiyalogEylemleri, DiyalogIcerigi, DiyalogMetni } from "../arayuz/diyalog";
import { Dugme } from "../arayuz/dugme";
import { Liste, Satir } from "../arayuz/satir";
import { para } from "../bicim";
import { L, t } from "../l10n/l";
import { nedenMetni } from "../metinler";

/** The contents of the jobs screen's dialogs, for `EkranAraclari.diyalog`. */
type Icerik<T> = (kapat: (sonuc?: T) => void) => ReactNode;

const NEDENLER = ["alici_yok", "adres_yanlis", "alici_reddetti", "hasarli", "ariza"] as const;

function KodDiyalogu({ is, kapat }: { is: Is; kapat: (kod?: string) => void }) {
  const l = L.of();
  // Read once on submit: the typed code is not kept anywhere after the dialog closes.
  const alan = useRef<HTMLInputElement>(null);
  const teslimEt = (olay: FormEvent) => {
    olay.preventDefault();
    kapat((alan.current?.value ?? "").trim());
  };
  return (
    <form onSubmit={teslimEt}>
      <DiyalogBasligi>{t(l, "Teslim kodu", "Delivery code")}</DiyalogBasligi>
      <DiyalogIcerigi>
        <Alan
          girdiRef={alan}
          data-ilk-odak
          style={{ marginTop: 8, marginBottom: 4 }}
          etiket={t(l, "Müşterinin 4 haneli kodu", "Customer's 4-digit code")}
          not={is.nakit ? t(l, "Nakit tahsilat: ", "Collect cash: ") + para(is.tahsilatKurus) : undefined}
          autoComplete="off"
          inputMode="numeric"
          maxLength={4}
          girdiStili={{ fontSize: 32, letterSpacing: 8 }}
        />
      </DiyalogIcerigi>
      <DiyalogEylemleri>
        <Dugme onClick={() => kapat()}>{t(l, "Vazgeç", "Cancel")}</Dugme>
        <Dugme type="submit" tur="dolu">
          {t(l, "Teslim et", "Deliver")}
        </Dugme>
      </DiyalogEylemleri>
    </form>
  );
}

function NedenDiyalogu({ kapat }: { kapat: (neden?: string) => void }) {
  const l = L.of();
  return (
    <>
      <DiyalogBasligi>{t(l, "Neden teslim edilemedi?", "Why could it not be delivered?")}</DiyalogBasligi>
      <div className="is-neden-listesi">
        <Liste>
          {NEDENLER.map((neden) => (
            <Satir key={neden} bas={nedenMetni(l, neden)} sec={() => kapat(neden)} />
          ))}
        </Liste>
      </div>
    </>
  );
}

function BirakDiyalogu({ kapat }: { kapat: (birak?: boolean) => void }) {
  const l = L.of();
  return (
    <>
      <DiyalogBasligi>{t(l, "İşi bırak?", "Release the job?")}</DiyalogBasligi>
      <DiyalogIcerigi>
        <DiyalogMetni>
          {t(l, "İş havuza geri döner. Ceza yok.", "The job returns to the pool. There is no penalty.")}
        </DiyalogMetni>
      </DiyalogIcerigi>
      <DiyalogEylemleri>
        <Dugme onClick={() => kapat(false)}>{t(l, "Vazgeç", "Cancel")}</Dugme>
        <Dugme onClick={() => kapat(true)} tur="dolu">
          {t(l, "Bırak", "Release")}
        </Dugme>
      </DiyalogEylemleri>
    </>
  );
}

/** Gives the typed code without surrounding white space, or nothing when cancelled. */
export function kodDiyalogu(is: Is): Icerik<string> {
  return (kapat) => <KodDiyalogu is={is} kapat={kapat} />;
}

/** Gives the chosen reason key, or nothing when dismissed. */
export function nedenDiyalogu(): Icerik<string> {
  return (kapat) => <NedenDiyalogu kapat={kapat} />;
}

/** Gives true for "Release", false for "Cancel", nothing when dismissed. */
export function birakDiyalogu(): Icerik<boolean> {
  return (kapat) => <BirakDiyalogu kapat={kapat} />;
}
