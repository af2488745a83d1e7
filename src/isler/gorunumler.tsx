import { memo, useEffect, useId, useState, type ReactNode } from "react";
import type { Durak, Is } from "../api";
import { Acilir } from "../arayuz/acilir";
import { BasiliTutDugmesi } from "../arayuz/basili_tut";
import { Dugme } from "../arayuz/dugme";
import { EmergencyIkonu, ErrorOutlineIkonu, HomeIkonu, StorefrontIkonu } from "../arayuz/ikonlar";
import type { KonumKaynagi } from "../konum/konum";
import { L, t } from "../l10n/l";
import { AILE_SABIT } from "../tema_degerleri";

/** One row of the basket: a pickup or a delivery of a job. */
interface SepetGirdisi {
  readonly alis: boolean;
  readonly i: Is;
}

/** The basket rows: the route's stops with a visible job, or, without a route, one row per job. */
function sepetGirdileri(isler: readonly Is[], rota: readonly Durak[]): SepetGirdisi[] {
  if (rota.length === 0) {
    return isler.map((i) => ({ alis: i.alinacak, i }));
  }
  const girdiler: SepetGirdisi[] = [];
  for (const durak of rota) {
    const i = isler.find((is) => is.id === durak.isId);
    if (i) girdiler.push({ alis: durak.alis, i });
  }
  return girdiler;
}

interface SepetSatiriOzellikleri {
  alis: boolean;
  baslik: string;
  adres: string;
  simdi: boolean;
}

// Plain values only, so a refresh that parsed new records for the same stops draws no row again.
const SepetSatiri = memo(function SepetSatiri({ alis, baslik, adres, simdi }: SepetSatiriOzellikleri) {
  const l = L.of();
  const Ikon = alis ? StorefrontIkonu : HomeIkonu;
  return (
    <li className="is-sepet-satiri">
      <Ikon boyut={28} />
      <div className="is-esnek">
        <p className="s-p m-bodyLarge" style={{ fontWeight: simdi ? 700 : 500 }}>
          {baslik}
        </p>
        <p className="s-p is-ikincil m-bodyMedium">
          {adres}
        </p>
      </div>
      {simdi && (
        // The mark is in the primary role: the light theme's teal, and on the dark surfaces, where
        // that teal would be too faint to read, the dark theme's primary.
        <p className="s-p" style={{ fontFamily: AILE_SABIT, fontSize: 12, fontWeight: 700, color: "var(--r-primary)" }}>
          {t(l, "ŞİMDİ", "NOW")}
        </p>
      )}
    </li>
  );
});

function Sepet({ isler, rota }: { isler: readonly Is[]; rota: readonly Durak[] }): ReactNode {
  const l = L.of();
  const baslikId = useId();
  return (
    <section className="s-kart is-kart" aria-labelledby={baslikId}>
      <h2 id={baslikId} className="s-p m-titleMedium" style={{ marginBottom: 8 }}>
        {t(l, "Sepetim", "My basket")}
      </h2>
      <ol className="is-liste">
        {sepetGirdileri(isler, rota).map((g, sira) => (
          <SepetSatiri
            key={`${sira}-${g.i.id}`}
            alis={g.alis}
            baslik={g.alis ? t(l, "Al: ", "Pick up: ") + g.i.isletme : t(l, "Teslim: ", "Deliver: ") + g.i.aliciAd}
            adres={g.alis ? g.i.alisAdres : g.i.teslimAdres}
            simdi={sira === 0}
          />
        ))}
      </ol>
    </section>
  );
}

interface EtiketOzellikleri {
  ikon: ReactNode;
  metin: ReactNode;
  vurgulu: boolean;
  /**
   * Up to two texts the label keeps room for besides its own: a label whose text changes from one
   * refresh to the next stays as wide as the widest of them, so the row never wraps differently.
   */
  yer?: readonly [string, string];
}

function Etiket({ ikon, metin, vurgulu, yer }: EtiketOzellikleri): ReactNode {
  return (
    <div className={vurgulu ? "is-etiket is-etiket-vurgulu" : "is-etiket"}>
      {ikon}
      {yer ? (
        // The room is held by the two pseudo-elements, in the text's own grid cell.
        <span className="is-etiket-yer" data-yer1={yer[0]} data-yer2={yer[1]} style={{ fontWeight: vurgulu ? 700 : 500 }}>
          <span>{metin}</span>
        </span>
      ) : (
        <span style={{ fontWeight: vurgulu ? 700 : 500 }}>{metin}</span>
      )}
    </div>
  );
}

function Bant({ metin, hata, ikon }: { metin: string; hata: boolean; ikon?: ReactNode }): ReactNode {
  return (
    <div role={hata ? "alert" : "status"} className={hata ? "s-kart is-bant is-bant-hata" : "s-kart is-bant"}>
      <span aria-hidden="true" className="is-bant-ikon">
        {ikon ?? <ErrorOutlineIkonu />}
      </span>
      <p className="s-p is-esnek m-bodyLarge" style={{ fontSize: 16 }}>
        {metin}
      </p>
    </div>
  );
}

/** How long the hint of a short press on the SOS button stays. */
const SOS_IPUCU_MS = 4000;

/**
 * The SOS button and the hint of a short press. Both stand in a strip of their own at the bottom
 * of the jobs screen, where nothing else is drawn: the button never moves, and the hint, beside
 * it, covers nothing the courier presses.
 */
const SosDugmesi = memo(function SosDugmesi({ gonderildi, sos }: { gonderildi: boolean; sos: () => void }): ReactNode {
  const l = L.of();
  const [ipucu, ipucuYap] = useState(0);
  useEffect(() => {
    if (ipucu === 0) return;
    const z = setTimeout(() => ipucuYap(0), SOS_IPUCU_MS);
    return () => clearTimeout(z);
  }, [ipucu]);
  return (
    <>
      <p aria-live="polite" className="s-p is-sos-ipucu">
        {ipucu > 0 && (
          <span key={ipucu} className="is-sos-ipucu-metni">
            {t(l, "Acil yardım için tuşa basılı tut.", "Press and hold for emergency help.")}
          </span>
        )}
      </p>
      <BasiliTutDugmesi
        renk="acil"
        etiket={t(l, "Acil yardım. Merkeze haber vermek için basılı tut.", "Emergency help. Press and hold to alert dispatch.")}
        uzun={sos}
        kisa={() => ipucuYap((n) => n + 1)}
        ikon={<EmergencyIkonu boyut={28} />}
      >
        {gonderildi ? t(l, "Merkez bilgilendi", "Dispatch notified") : t(l, "ACİL", "SOS")}
      </BasiliTutDugmesi>
    </>
  );
});

const PIL_SATIRLARI: readonly (readonly [string, string])[] = [
  ['• Konum: "Her zaman izin ver" ya da "Uygulama kullanılırken".', '• Location: "Allow all the time" or "While using the app".'],
  [
    '• Pil: "Kısıtlama yok" / "Optimize etme" / "Arka planda çalışmasına izin ver".',
    '• Battery: "No restrictions" / "Do not optimise" / "Allow background activity".',
  ],
  [
    "• Samsung: Pil > Arka plan kullanım sınırları > Uyutulmayan uygulamalara ekle.",
    "• Samsung: Battery > Background usage limits > add to Never sleeping apps.",
  ],
  ["• Xiaomi: Pil tasarrufu > Kısıtlama yok; Otomatik başlatma açık.", "• Xiaomi: Battery saver > No restrictions; Autostart on."],
  [
    "• Huawei: Pil > Uygulama başlatma > Elle yönet, üçünü de aç.",
    "• Huawei: Battery > App launch > Manage manually, enable all three.",
  ],
  [
    "• Oppo / Vivo / Realme: Pil > Arka planda yüksek güç tüketimine izin ver.",
    "• Oppo / Vivo / Realme: Battery > Allow high background power use.",
  ],
];

/** The six lines of the battery advice, joined by line breaks. */
function pilSatirlari(l: L): string {
  return PIL_SATIRLARI.map(([tr, en]) => t(l, tr, en)).join("\n");
}

function PilAyari({ konum }: { konum: KonumKaynagi }): ReactNode {
  const l = L.of();
  return (
    <Acilir className="s-kart" baslik={t(l, "Konumun kesilmemesi için telefon ayarı", "Phone setting to keep location running")}>
      <p className="s-p m-bodyLarge">
        {t(l, "Bir kez yap: Ayarlar > Uygulamalar > Tarvessa Kurye bölümünde:", "Do this once: Settings > Apps > Tarvessa Courier:")}
      </p>
      <p className="s-p m-bodyLarge is-pil-satirlari">{pilSatirlari(l)}</p>
      <Dugme tur="cizgili" className="is-pil-dugme" onClick={() => void konum.ayarlariAc().catch(() => undefined)}>
        {t(l, "Uygulama ayarlarını aç", "Open app settings")}
      </Dugme>
    </Acilir>
  );
}

// The views go by their underscored names; inside the module they are named in capitals so the
// hooks linter sees components.
export const _Sepet = Sepet;
export const _Etiket = Etiket;
export const _Bant = Bant;
export const _SosDugmesi = SosDugmesi;
export const _PilAyari = PilAyari;
