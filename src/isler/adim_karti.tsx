import { useId, useLayoutEffect, useRef, type ReactNode } from "react";
import type { Is, Nokta } from "../api";
import { AdimTuru, hazirDakika, type Adim } from "../adim";
import { mesafe, para } from "../bicim";
import { Dugme } from "../arayuz/dugme";
import {
  Inventory2Ikonu,
  MapIkonu,
  NavigationIkonu,
  NearMeIkonu,
  PaymentsIkonu,
  ScheduleIkonu,
} from "../arayuz/ikonlar";
import { L, t } from "../l10n/l";
import { AILE_SABIT } from "../tema_degerleri";
import { _Etiket } from "./gorunumler";

/** The green of the current step: the card's border and the dot of its header. */
const ADIM_YESILI = "#3DDC97";

export interface AdimKartiOzellikleri {
  adim: Adim;
  /** The moment the screen is laid out for (milliseconds since the epoch): the minutes until ready count from it. */
  an: number;
  mesgul: boolean;
  yolTarifi: (nokta: Nokta) => void;
  vardim: (is: Is) => void;
  kodSor: (is: Is) => void;
  nedenSor: (is: Is) => void;
  birakSor: (is: Is) => void;
  haritaAc: () => void;
  /** The delivery of the step's job refuses codes until dispatch unlocks it. */
  kilitli?: boolean;
  /** Called when the card has come to show another job than before. */
  baskaIs?: () => void;
}

/** How long a card that came to show another job is marked. */
const DEGISIM_MS = 1200;

/**
 * There is no default branch on purpose of type checking: with strict null checks, a new kind of
 * step without a title here fails to compile instead of giving undefined.
 */
function adimBasligi(l: L, tur: AdimTuru): string {
  switch (tur) {
    case AdimTuru.isletmeyeGit:
      return t(l, "İşletmeye git", "Go to the business");
    case AdimTuru.paketiAl:
      return t(l, "Paketi al", "Pick up the package");
    case AdimTuru.teslimEt:
      return t(l, "Teslim et", "Deliver");
    case AdimTuru.kapida:
      return t(l, "Kapıdasın", "You are at the door");
    case AdimTuru.iade:
      return t(l, "İadeyi işletmeye götür", "Take the return to the business");
  }
}

/**
 * True for the two steps at the business before the package is taken. It decides whether the
 * package count, the ready time, the handover codes and the release button can appear, and whether
 * cash is summed over isler.
 */
function alisAdimi(adim: Adim): boolean {
  return adim.tur === AdimTuru.isletmeyeGit || adim.tur === AdimTuru.paketiAl;
}

/** What the step asks the courier to collect in cash, in kuruş. */
function tahsilatKurus(adim: Adim): number {
  // Must come before the cash checks: the job of a return can still be marked as cash, and would
  // otherwise show an amount to collect.
  if (adim.tur === AdimTuru.iade) return 0;
  // A pickup adds up the cash jobs only. With 2000 in cash, 9900 by card and 3550 in cash the sum
  // is 5550; with no cash job it is 0, and the label is left out.
  if (alisAdimi(adim))
    return adim.isler.reduce((top, is) => (is.nakit ? top + is.tahsilatKurus : top), 0);
  return adim.isi.nakit ? adim.isi.tahsilatKurus : 0;
}

/**
 * An unknown distance gives undefined, which drops both the label and the end of the spoken
 * sentence. A distance of 0 is a known one and still gives a text.
 */
function mesafeMetni(l: L, adim: Adim): string | undefined {
  return adim.mesafeM === undefined ? undefined : mesafe(adim.mesafeM) + t(l, " uzakta", " away");
}

/** The distance label's text: its number and unit never part at the end of a line. */
function mesafeEtiketi(l: L, m: number): ReactNode {
  return (
    <>
      <span className="is-bolunmez">{mesafe(m)}</span>
      {t(l, " uzakta", " away")}
    </>
  );
}

/**
 * The widest distance texts below 100 km, which the distance label keeps room for: the distance
 * changes at every refresh while the courier rides, and the row of labels, wrapping anew each time,
 * would move the buttons under the courier's thumb.
 */
function mesafeYeri(l: L): [string, string] {
  // Both arguments are metres, one sample for the short distances and one for the kilometre form;
  // the suffix must be the same as in mesafeMetni for the reserved width to fit.
  return [mesafe(888) + t(l, " uzakta", " away"), mesafe(88_800) + t(l, " uzakta", " away")];
}

/** The minutes until the package is ready; the label keeps room for "Package is ready" and two digits. */
function hazirMetni(l: L, dakika: number): string {
  // Zero and negative minutes both read as ready. The caller has to rule out undefined first,
  // since a job without a ready time must not be called ready.
  return dakika > 0
    ? t(l, `${dakika} dk sonra hazır`, `Ready in ${dakika} min`)
    : t(l, "Paket hazır", "Package is ready");
}

function kalanDurakMetni(l: L, n: number): string {
  return n === 1 ? t(l, "Son durak", "Last stop") : t(l, `${n} durak kaldı`, `${n} stops left`);
}

/** The card's screen-reader label: "Current step: <title>, <name>. <address>[. <distance>]". */
function adimEtiketi(l: L, adim: Adim): string {
  // For example "Current step: Deliver, Ayşe Yılmaz. Zembilli Ali Efendi Mh. 4. 850 m away";
  // without a distance it ends after the address.
  const mesafeYazisi = mesafeMetni(l, adim);
  return (
    t(l, "Şimdiki adım", "Current step") +
    ": " +
    adimBasligi(l, adim.tur) +
    ", " +
    adimAdi(adim) +
    ". " +
    adim.adres +
    (mesafeYazisi === undefined ? "" : ". " + mesafeYazisi)
  );
}

/**
 * The name is that of whoever the courier is going to meet: the recipient on the way and at the
 * door, the business for pickups and also for returns.
 */
function adimAdi(adim: Adim): string {
  return adim.tur === AdimTuru.teslimEt || adim.tur === AdimTuru.kapida
    ? adim.isi.aliciAd
    : adim.isi.isletme;
}

function AdimKarti(p: AdimKartiOzellikleri): ReactNode {
  const { adim, mesgul } = p;
  const l = L.of();
  const etiketId = useId();
  const kart = useRef<HTMLElement>(null);
  const oncekiIs = useRef(adim.isi.id);
  const baskaIs = useRef(p.baskaIs);
  useLayoutEffect(() => {
    baskaIs.current = p.baskaIs;
  });
  // Another job in the same place: the card says so before anything on it is pressed.
  useLayoutEffect(() => {
    if (oncekiIs.current === adim.isi.id) return;
    oncekiIs.current = adim.isi.id;
    kart.current?.animate?.(
      [{ boxShadow: "0 0 0 6px var(--r-primary)" }, { boxShadow: "0 0 0 0 transparent" }],
      { duration: DEGISIM_MS, easing: "ease-out" },
    );
    baskaIs.current?.();
  }, [adim.isi.id]);
  const J = adim.isi;
  const alis = alisAdimi(adim);
  const nakit = tahsilatKurus(adim);
  const dakika = hazirDakika(J, p.an);
  const kodlular = alis ? adim.isler.filter((is) => is.devirKodu !== undefined) : [];
  const mesafeYazisi = mesafeMetni(l, adim);

  const yolTarifi = (tamGenislik: boolean) => (
    <Dugme
      tur="cizgili"
      renk="miras"
      tam={tamGenislik}
      className={tamGenislik ? undefined : "is-esnek"}
      disabled={mesgul}
      onClick={() => p.yolTarifi(adim.nokta)}
    >
      <NavigationIkonu boyut={20} />
      <span className="is-yol-yazi">{t(l, "Yol tarifi", "Directions")}</span>
    </Dugme>
  );
  const vardimDugmesi = (metin: string) => (
    <Dugme tur="dolu" className="is-esnek" disabled={mesgul} onClick={() => p.vardim(J)}>
      {metin}
    </Dugme>
  );
  const metinDugmesi = (metin: string, eylem: () => void, ikon?: ReactNode, hepAcik = false) => (
    <Dugme renk="miras" disabled={!hepAcik && mesgul} onClick={eylem}>
      {ikon}
      {metin}
    </Dugme>
  );

  let eylemSatiri: ReactNode;
  switch (adim.tur) {
    case AdimTuru.isletmeyeGit:
      eylemSatiri = (
        <>
          {yolTarifi(false)}
          {vardimDugmesi(t(l, "İşletmedeyim", "I am at the business"))}
        </>
      );
      break;
    case AdimTuru.teslimEt:
      eylemSatiri = (
        <>
          {yolTarifi(false)}
          {vardimDugmesi(t(l, "Kapıdayım", "I am at the door"))}
        </>
      );
      break;
    case AdimTuru.kapida:
      eylemSatiri = (
        <Dugme tur="dolu" tam style={{ minHeight: 64, fontSize: 20 }} disabled={mesgul} onClick={() => p.kodSor(J)}>
          {t(l, "Teslim et", "Deliver")}
        </Dugme>
      );
      break;
    default:
      eylemSatiri = yolTarifi(true);
  }

  return (
    <section
      ref={kart}
      className="s-kart is-adim"
      aria-labelledby={etiketId}
      aria-live="polite"
      style={{ borderColor: ADIM_YESILI }}
    >
      <div id={etiketId} className="s-gorunmez">
        {adimEtiketi(l, adim)}
      </div>
      <div aria-hidden="true">
        <div className="is-satir">
          <div className="is-adim-nokta" style={{ backgroundColor: ADIM_YESILI }} />
          <span
            className="is-esnek"
            style={{ fontFamily: AILE_SABIT, fontSize: 13, letterSpacing: "1.8px" }}
          >
            {t(l, "ŞİMDİKİ ADIM", "CURRENT STEP")}
          </span>
          <span className="m-labelMedium">{kalanDurakMetni(l, adim.kalanDurak)}</span>
        </div>
        <p className="s-p m-headlineSmall" style={{ marginTop: 8 }}>
          {adimBasligi(l, adim.tur)}
        </p>
        <p className="s-p m-titleLarge">{adimAdi(adim)}</p>
        {adim.adres !== "" && <p className="s-p m-bodyMedium">{adim.adres}</p>}
        <div className="is-etiketler">
          {mesafeYazisi !== undefined && (
            <_Etiket
              ikon={<NearMeIkonu boyut={18} />}
              metin={mesafeEtiketi(l, adim.mesafeM!)}
              vurgulu={false}
              yer={mesafeYeri(l)}
            />
          )}
          {alis && adim.isler.length > 1 && (
            <_Etiket
              ikon={<Inventory2Ikonu boyut={18} />}
              metin={t(l, `${adim.isler.length} paket`, `${adim.isler.length} packages`)}
              vurgulu={false}
            />
          )}
          {alis && dakika !== undefined && (
            <_Etiket
              ikon={<ScheduleIkonu boyut={18} />}
              metin={hazirMetni(l, dakika)}
              vurgulu={false}
              yer={[hazirMetni(l, 0), hazirMetni(l, 88)]}
            />
          )}
          {nakit > 0 && (
            <_Etiket
              ikon={<PaymentsIkonu boyut={18} />}
              metin={t(l, "Nakit tahsilat: ", "Collect cash: ") + para(nakit)}
              vurgulu
            />
          )}
        </div>
      </div>
      {p.kilitli && (
        <p className="s-p is-adim-kilit m-bodyLarge" role="note">
          {t(
            l,
            "Teslim kodu kilitli. Merkezi ara; kilidi merkez açar.",
            "The delivery code is locked. Call dispatch to unlock it.",
          )}
        </p>
      )}
      {kodlular.length > 0 && (
        <div className="is-devir">
          <p className="s-p m-titleSmall">{t(l, "Devir kodu", "Handover code")}</p>
          {kodlular.map((is) => (
            <div key={is.id} className="is-satir">
              <p className="s-p is-esnek is-tek-satir m-bodyLarge">
                {kodlular.length > 1 ? is.aliciAd : ""}
              </p>
              <span
                style={{
                  fontFamily: AILE_SABIT,
                  fontSize: 40,
                  fontWeight: 500,
                  letterSpacing: "6px",
                }}
              >
                {is.devirKodu}
              </span>
            </div>
          ))}
          <p className="s-p m-bodyMedium">
            {t(
              l,
              "İşletmeye bu kodu söyle; işletme paketi onaylayınca adım ilerler.",
              "Tell the business this code. The step moves on when they confirm the package.",
            )}
          </p>
        </div>
      )}
      {/* The step's main action stays in sight at the bottom of the list while the card is on screen. */}
      <div className="is-satir is-sarar is-adim-eylem">{eylemSatiri}</div>
      {(adim.tur === AdimTuru.teslimEt || adim.tur === AdimTuru.kapida) && (
        <div className="is-satir is-sarar" style={{ marginTop: 8 }}>
          {adim.tur === AdimTuru.teslimEt &&
            metinDugmesi(t(l, "Teslim et", "Deliver"), () => p.kodSor(J))}
          {metinDugmesi(t(l, "Teslim edilemedi", "Could not deliver"), () => p.nedenSor(J))}
        </div>
      )}
      <div className="is-satir is-sarar" style={{ marginTop: 8 }}>
        {alis && metinDugmesi(t(l, "İşi bırak", "Release job"), () => p.birakSor(J))}
        {metinDugmesi(
          t(l, "Haritada göster", "Show on map"),
          p.haritaAc,
          <MapIkonu boyut={20} />,
          true,
        )}
      </div>
    </section>
  );
}

// The views go by their underscored names; inside the module they are named in capitals so the
// hooks linter sees components.
export const _AdimKarti = AdimKarti;
