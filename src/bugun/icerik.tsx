import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { Ozet, Teslimat } from "../api";
import { Liste, Satir } from "../arayuz/satir";
import { para, saat } from "../bicim";
import { t, type L } from "../l10n/l";
import { sureMetni } from "../metinler";

const SAAT_MS = 3_600_000;
const ARA = " · ";

/** Whole hours from `bas` to `son`, truncated toward zero. */
function tamSaat(bas: Date, son: Date): number {
  return Math.trunc((son.getTime() - bas.getTime()) / SAAT_MS);
}

/** One decimal with a comma: 4.66 reads "4,7". */
function tekOndalik(deger: number): string {
  return deger.toFixed(1).replace(".", ",");
}

/** A tip can be entered for a delivery that was not returned, within 24 whole hours of it. */
function _bahsisGirilebilir(teslimat: Teslimat, simdi: Date): boolean {
  return !teslimat.iade && tamSaat(teslimat.zaman, simdi) < 24;
}

/**
 * A single line shown whole: when it is wider than its box it is scaled down to fit, and its
 * height shrinks with it.
 */
function Sigdir({ children }: { children: ReactNode }) {
  const kutu = useRef<HTMLDivElement>(null);
  const ic = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const k = kutu.current;
    const i = ic.current;
    if (!k || !i) return;
    const olc = () => {
      const dogal = i.offsetWidth;
      const olcek = dogal > 0 && k.clientWidth > 0 ? Math.min(1, k.clientWidth / dogal) : 1;
      i.style.transform = olcek < 1 ? `scale(${olcek})` : "";
      k.style.height = olcek < 1 ? `${i.offsetHeight * olcek}px` : "";
    };
    olc();
    if (typeof ResizeObserver === "undefined") return;
    const gozcu = new ResizeObserver(olc);
    gozcu.observe(k);
    gozcu.observe(i);
    return () => gozcu.disconnect();
  });
  return (
    <div ref={kutu} style={{ overflow: "hidden" }}>
      <span ref={ic} className="bugun-sigdir">
        {children}
      </span>
    </div>
  );
}

/** A tile: title, a large value scaled down to the tile's width, and an optional note. */
function kutu(baslik: string, deger: string, not?: string): ReactNode {
  return (
    <div className="s-kart bugun-kutucuk">
      <h2 className="s-p m-labelLarge a-ikincil">{baslik}</h2>
      <Sigdir>
        <p className="s-p m-headlineLarge" style={{ fontWeight: 700 }}>
          {deger}
        </p>
      </Sigdir>
      {not !== undefined && <p className="s-p m-bodySmall a-ikincil">{not}</p>}
    </div>
  );
}

/** Two tiles side by side, equally wide and as tall as the taller one. */
function satir(anahtar: string, sol: ReactNode, sag: ReactNode): ReactNode {
  return (
    <div key={anahtar} className="bugun-cift">
      {sol}
      {sag}
    </div>
  );
}

function nakitKarti(l: L, ozet: Ozet, simdi: Date): ReactNode {
  return (
    <div key="nakit" className="s-kart bugun-nakit">
      <h2 className="s-p m-titleMedium">
        {t(l, "Teslim edilecek nakit: ", "Cash to hand in: ") + para(ozet.nakitToplamKurus)}
      </h2>
      {ozet.borclar.map((borc, i) => {
        const durum =
          borc.sonTeslim.getTime() < simdi.getTime()
            ? t(l, "SÜRESİ GEÇTİ", "OVERDUE")
            : tamSaat(simdi, borc.sonTeslim) + t(l, " saat kaldı", " h left");
        return (
          <p key={i} className="s-p m-bodyMedium">
            {`${borc.isletme}: ${para(borc.kurus)}${ARA}${durum}`}
          </p>
        );
      })}
    </div>
  );
}

function teslimatAltMetni(l: L, teslimat: Teslimat): string {
  let metin = saat(teslimat.zaman);
  if (teslimat.iade) metin += ARA + t(l, "iade", "return");
  if (teslimat.bahsisKurus >= 1)
    metin += ARA + t(l, "bahşiş ", "tip ") + para(teslimat.bahsisKurus);
  return metin;
}

function teslimatSatiri(
  l: L,
  ozet: Ozet,
  teslimat: Teslimat,
  simdi: Date,
  bahsisGir: (teslimat: Teslimat) => void,
): ReactNode {
  return (
    <Satir
      key={teslimat.id}
      bas={teslimat.isletme}
      alt={teslimatAltMetni(l, teslimat)}
      sonda={ozet.bordrolu ? undefined : <span className="s-p m-titleMedium a-satir-son">{para(teslimat.ucretKurus)}</span>}
      sec={_bahsisGirilebilir(teslimat, simdi) ? () => bahsisGir(teslimat) : undefined}
    />
  );
}

/** The content under the chips for a summary, in order; "now" is read once for the whole list. */
export function _icerik(l: L, ozet: Ozet, bahsisGir: (teslimat: Teslimat) => void): ReactNode[] {
  const simdi = new Date();
  const ogeler: ReactNode[] = [];

  const puan = ozet.puanOrtalama === undefined ? "\u2013" : `${tekOndalik(ozet.puanOrtalama)} / 5`;
  const puanNotu =
    ozet.puan30Ortalama === undefined
      ? ozet.puanSayisi + t(l, " değerlendirme", " ratings")
      : t(l, "30 gün: ", "30 days: ") + tekOndalik(ozet.puan30Ortalama);

  ogeler.push(
    satir(
      "satir1",
      kutu(
        ozet.bordrolu ? t(l, "Prim", "Bonus") : t(l, "Kazanç", "Earnings"),
        para(ozet.kazancKurus),
        ozet.bordrolu ? undefined : t(l, "Alacağın: ", "You are owed: ") + para(ozet.bakiyeKurus),
      ),
      kutu(
        t(l, "Teslimat", "Deliveries"),
        String(ozet.teslimatSayisi),
        ozet.iadeSayisi >= 1 ? ozet.iadeSayisi + t(l, " iade", " returned") : undefined,
      ),
    ),
    satir(
      "satir2",
      kutu(t(l, "Bahşiş", "Tips"), para(ozet.bahsisKurus), t(l, "nakit, sende", "cash, with you")),
      kutu(t(l, "Puan", "Rating"), puan, puanNotu),
    ),
    <p key="cevrimici" className="s-p m-bodyMedium" style={{ padding: "4px 8px" }}>
      {t(l, "Çevrimiçi ", "Online ") + sureMetni(l, ozet.cevrimiciDk)}
    </p>,
  );

  if (ozet.nakitToplamKurus >= 1) ogeler.push(nakitKarti(l, ozet, simdi));

  if (ozet.ekler.length > 0 || ozet.teslimatlar.length > 0) {
    ogeler.push(
      <Liste key="liste">
        {ozet.ekler.map((ek, i) => (
          <Satir
            key={`ek${i}`}
            bas={ek.aciklama}
            sonda={<span className="s-p m-bodyMedium a-satir-son">{para(ek.kurus)}</span>}
          />
        ))}
        {ozet.teslimatlar.map((teslimat) => teslimatSatiri(l, ozet, teslimat, simdi, bahsisGir))}
      </Liste>,
    );
  }
  if (ozet.teslimatlar.length === 0) {
    ogeler.push(
      <p key="bos" className="s-p m-bodyMedium a-ikincil" style={{ margin: 32, textAlign: "center" }}>
        {t(l, "Bu dönemde teslimat yok.", "No deliveries in this period.")}
      </p>,
    );
  }
  return ogeler;
}
