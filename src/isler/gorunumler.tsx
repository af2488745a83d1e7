import { memo, useContext, useId, useSyncExternalStore, type ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ErrorOutline from "@mui/icons-material/ErrorOutline";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Home from "@mui/icons-material/Home";
import Sos from "@mui/icons-material/Sos";
import Storefront from "@mui/icons-material/Storefront";
import type { Durak, HavuzIsi, Is } from "../api";
import { mesafe, para } from "../bicim";
import type { KonumKaynagi } from "../konum";
import { L, t } from "../l10n/l";
import { engelMetni } from "../metinler";
import { useEkran } from "../platform/ekran";
import { MesajBaglami } from "../platform/mesaj";
import { useUzunBasma } from "../platform/uzun_basma";
import { AILE_SABIT } from "../tema";

/** One row of the basket: a pickup or a delivery of a job. */
interface SepetGirdisi {
  readonly alis: boolean;
  readonly i: Is;
}

/** The basket rows: the route's stops with a visible job, or, without a route, one row per job. */
function sepetGirdileri(isler: readonly Is[], rota: readonly Durak[]): SepetGirdisi[] {
  if (rota.length === 0) {
    return isler.map((i) => ({ alis: i.durum === "ustlenildi" || i.durum === "isletmede", i }));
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
  simdiRengi: string;
}

// Plain values only, so a refresh that parsed new records for the same stops draws no row again.
const SepetSatiri = memo(function SepetSatiri({ alis, baslik, adres, simdi, simdiRengi }: SepetSatiriOzellikleri) {
  const l = L.of();
  const Ikon = alis ? Storefront : Home;
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <Ikon sx={{ fontSize: 28 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: simdi ? 700 : 500 }}>{baslik}</Typography>
        <Typography variant="body2" color="text.secondary">
          {adres}
        </Typography>
      </Box>
      {simdi && (
        <Typography sx={{ fontFamily: AILE_SABIT, fontSize: 12, fontWeight: 700, color: simdiRengi }}>
          {t(l, "ŞİMDİ", "NOW")}
        </Typography>
      )}
    </Box>
  );
});

function Sepet({ isler, rota }: { isler: readonly Is[]; rota: readonly Durak[] }): ReactNode {
  const l = L.of();
  // The mark's teal is the light theme's primary; on the dark surfaces it would be too faint to
  // read, so the dark theme's primary takes its place there.
  const simdiRengi = useTheme().palette.rol.primary;
  const baslikId = useId();
  return (
    <Card component="section" aria-labelledby={baslikId} sx={{ p: 2 }}>
      <Typography id={baslikId} variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {t(l, "Sepetim", "My basket")}
      </Typography>
      <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {sepetGirdileri(isler, rota).map((g, sira) => (
          <SepetSatiri
            key={`${sira}-${g.i.id}`}
            alis={g.alis}
            baslik={g.alis ? t(l, "Al: ", "Pick up: ") + g.i.isletme : t(l, "Teslim: ", "Deliver: ") + g.i.aliciAd}
            adres={g.alis ? g.i.alisAdres : g.i.teslimAdres}
            simdi={sira === 0}
            simdiRengi={simdiRengi}
          />
        ))}
      </Box>
    </Card>
  );
}

/** Z · A · B: the zone, the way to the business and the delivery leg. */
function havuzAyrintisi(l: L, isi: HavuzIsi): string {
  const bolge = isi.bolge ?? t(l, "Bölge yok", "No zone");
  const a = mesafe(isi.isletmeyeM);
  const b = mesafe(isi.teslimM);
  return t(l, `${bolge} · işletmeye ${a} · teslimat ${b}`, `${bolge} · ${a} to the business · ${b} delivery`);
}

interface HavuzKartiOzellikleri {
  isi: HavuzIsi;
  mesgul: boolean;
  al: (isi: HavuzIsi) => void;
}

/** The same offer: every field of the record equal (a refresh parses new records for unchanged jobs). */
function ayniTeklif(a: HavuzKartiOzellikleri, b: HavuzKartiOzellikleri): boolean {
  if (a.mesgul !== b.mesgul || a.al !== b.al) return false;
  const alanlar = Object.keys(a.isi) as (keyof HavuzIsi)[];
  return alanlar.length === Object.keys(b.isi).length && alanlar.every((k) => a.isi[k] === b.isi[k]);
}

const HavuzKarti = memo(function HavuzKarti({ isi, mesgul, al }: HavuzKartiOzellikleri): ReactNode {
  const l = L.of();
  return (
    <Card component="article" aria-label={isi.isletme} sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Typography variant="titleLarge" component="h3" sx={{ flex: 1, minWidth: 0 }}>
          {isi.isletme}
        </Typography>
        {isi.nakit && (
          <Typography color="error" sx={{ fontWeight: 800 }}>
            {t(l, "NAKİT", "CASH")}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {havuzAyrintisi(l, isi)}
      </Typography>
      {isi.engel !== "uygun" && (
        <Typography variant="body2" color="error" sx={{ fontWeight: 600, mt: 0.5 }}>
          {engelMetni(l, isi.engel)}
        </Typography>
      )}
      <Button variant="contained" fullWidth disabled={mesgul || !isi.alinabilir} onClick={() => al(isi)} sx={{ mt: 1.5 }}>
        {isi.kazancKurus < 1 ? t(l, "Al", "Take") : t(l, "Al · ", "Take · ") + para(isi.kazancKurus)}
      </Button>
    </Card>
  );
}, ayniTeklif);

function Etiket({ ikon, metin, vurgulu }: { ikon: ReactNode; metin: string; vurgulu: boolean }): ReactNode {
  const r = useTheme().palette.rol;
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        px: "12px",
        py: "8px",
        borderRadius: "20px",
        border: "1px solid",
        borderColor: vurgulu ? r.error : r.outlineVariant,
        bgcolor: vurgulu ? r.errorContainer : r.surface,
        color: vurgulu ? r.onErrorContainer : r.onSurface,
        "& .MuiSvgIcon-root": { fontSize: 18 },
        maxWidth: "100%",
      }}
    >
      {ikon}
      <Box component="span" sx={{ fontSize: 15, fontWeight: vurgulu ? 700 : 500, minWidth: 0, overflowWrap: "anywhere" }}>
        {metin}
      </Box>
    </Box>
  );
}

function Bant({ metin, hata, ikon }: { metin: string; hata: boolean; ikon?: ReactNode }): ReactNode {
  const r = useTheme().palette.rol;
  return (
    <Card
      role={hata ? "alert" : "status"}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 2,
        bgcolor: hata ? r.errorContainer : r.secondaryContainer,
        color: hata ? r.onErrorContainer : r.onSecondaryContainer,
      }}
    >
      <Box aria-hidden sx={{ display: "flex" }}>
        {ikon ?? <ErrorOutline />}
      </Box>
      <Typography sx={{ fontSize: 16, flex: 1 }}>{metin}</Typography>
    </Card>
  );
}

const hicMesaj = () => false;
const hicDinleme = () => () => {};

/** Whether a transient message is on screen now. */
function useMesajAcik(): boolean {
  const kutu = useContext(MesajBaglami);
  const acik = () => kutu?.mesaj()?.acik ?? false;
  return useSyncExternalStore(kutu?.dinle ?? hicDinleme, kutu ? acik : hicMesaj);
}

const SosDugmesi = memo(function SosDugmesi({ gonderildi, sos }: { gonderildi: boolean; sos: () => void }): ReactNode {
  const l = L.of();
  const ekran = useEkran();
  const mesajAcik = useMesajAcik();
  const basma = useUzunBasma({
    uzun: sos,
    kisa: () => ekran.mesaj(t(l, "Acil yardım için tuşa basılı tut.", "Press and hold for emergency help."), 4000),
  });
  return (
    <Fab
      variant="extended"
      color="error"
      aria-label={t(l, "Acil yardım. Merkeze haber vermek için basılı tut.", "Emergency help. Press and hold to alert dispatch.")}
      {...basma}
      sx={{
        position: "absolute",
        right: 16,
        bottom: 16,
        // Like the platform's floating button, it moves up above a transient message instead of
        // lying under it, so the hint of a short press never covers the button to hold.
        transform: mesajAcik ? "translateY(-56px)" : "none",
        transition: "transform 150ms ease-out",
        gap: 1,
        userSelect: "none",
        WebkitTouchCallout: "none",
        touchAction: "manipulation",
      }}
    >
      <Sos sx={{ fontSize: 28 }} aria-hidden />
      <Box component="span" aria-hidden sx={{ fontSize: 18, fontWeight: 700, textTransform: "none" }}>
        {gonderildi ? t(l, "Merkez bilgilendi", "Dispatch notified") : t(l, "ACİL", "SOS")}
      </Box>
    </Fab>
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
    <Card>
      <Accordion
        disableGutters
        elevation={0}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Typography variant="titleSmall" component="span">
            {t(l, "Konumun kesilmemesi için telefon ayarı", "Phone setting to keep location running")}
          </Typography>
        </AccordionSummary>
        <AccordionDetails>
          <Typography>
            {t(l, "Bir kez yap: Ayarlar > Uygulamalar > Tarvessa Kurye bölümünde:", "Do this once: Settings > Apps > Tarvessa Courier:")}
          </Typography>
          <Typography sx={{ mt: 1, whiteSpace: "pre-line" }}>{pilSatirlari(l)}</Typography>
          <Button variant="outlined" onClick={() => void konum.ayarlariAc().catch(() => undefined)} sx={{ mt: 1.5 }}>
            {t(l, "Uygulama ayarlarını aç", "Open app settings")}
          </Button>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

// The views go by their underscored names; inside the module they are named in capitals so the
// hooks linter sees components.
export const _Sepet = Sepet;
export const _HavuzKarti = HavuzKarti;
export const _Etiket = Etiket;
export const _Bant = Bant;
export const _SosDugmesi = SosDugmesi;
export const _PilAyari = PilAyari;
