import { useId, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import Inventory2 from "@mui/icons-material/Inventory2";
import MapIcon from "@mui/icons-material/Map";
import Navigation from "@mui/icons-material/Navigation";
import NearMe from "@mui/icons-material/NearMe";
import Payments from "@mui/icons-material/Payments";
import Schedule from "@mui/icons-material/Schedule";
import type { Is, Nokta } from "../api";
import { AdimTuru, type Adim } from "../adim";
import { mesafe, para } from "../bicim";
import { L, t } from "../l10n/l";
import { AILE_SABIT } from "../tema";
import { _Etiket } from "./gorunumler";

/** Read by screen readers, not drawn. */
const GORUNMEZ = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  margin: "-1px",
  padding: 0,
  border: 0,
} as const;

/** The green of the current step: the card's border and the dot of its header. */
const ADIM_YESILI = "#3DDC97";

export interface AdimKartiOzellikleri {
  adim: Adim;
  mesgul: boolean;
  yolTarifi: (nokta: Nokta) => void;
  vardim: (is: Is) => void;
  kodSor: (is: Is) => void;
  nedenSor: (is: Is) => void;
  birakSor: (is: Is) => void;
  haritaAc: () => void;
}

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

function alisAdimi(adim: Adim): boolean {
  return adim.tur === AdimTuru.isletmeyeGit || adim.tur === AdimTuru.paketiAl;
}

/** What the step asks the courier to collect in cash, in kuruş. */
function tahsilatKurus(adim: Adim): number {
  if (adim.tur === AdimTuru.iade) return 0;
  if (alisAdimi(adim)) return adim.isler.reduce((top, is) => (is.nakit ? top + is.tahsilatKurus : top), 0);
  return adim.isi.nakit ? adim.isi.tahsilatKurus : 0;
}

/** Whole minutes until the package is ready, truncated toward zero; undefined without `hazirAt`. */
function hazirDakika(is: Is, simdi: number): number | undefined {
  if (!is.hazirAt) return undefined;
  return Math.trunc((is.hazirAt.getTime() - simdi) / 60_000) || 0;
}

function mesafeMetni(l: L, adim: Adim): string | undefined {
  return adim.mesafeM === undefined ? undefined : mesafe(adim.mesafeM) + t(l, " uzakta", " away");
}

function kalanDurakMetni(l: L, n: number): string {
  return n === 1 ? t(l, "Son durak", "Last stop") : t(l, `${n} durak kaldı`, `${n} stops left`);
}

/** The card's screen-reader label: "Current step: <title>, <name>. <address>[. <distance>]". */
function adimEtiketi(l: L, adim: Adim): string {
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

function adimAdi(adim: Adim): string {
  return adim.tur === AdimTuru.teslimEt || adim.tur === AdimTuru.kapida ? adim.isi.aliciAd : adim.isi.isletme;
}

function AdimKarti(p: AdimKartiOzellikleri): ReactNode {
  const { adim, mesgul } = p;
  const l = L.of();
  const r = useTheme().palette.rol;
  const etiketId = useId();
  const J = adim.isi;
  const alis = alisAdimi(adim);
  const nakit = tahsilatKurus(adim);
  const dakika = hazirDakika(J, Date.now());
  const kodlular = alis ? adim.isler.filter((is) => is.devirKodu !== undefined) : [];
  const mesafeYazisi = mesafeMetni(l, adim);

  const yolTarifi = (tamGenislik: boolean) => (
    <Button
      variant="outlined"
      color="inherit"
      startIcon={<Navigation />}
      disabled={mesgul}
      onClick={() => p.yolTarifi(adim.nokta)}
      sx={{ flex: 1, width: tamGenislik ? "100%" : undefined, borderColor: "currentColor", "&:hover": { borderColor: "currentColor" } }}
    >
      {t(l, "Yol tarifi", "Directions")}
    </Button>
  );
  const vardimDugmesi = (metin: string) => (
    <Button variant="contained" disabled={mesgul} onClick={() => p.vardim(J)} sx={{ flex: 1 }}>
      {metin}
    </Button>
  );
  const metinDugmesi = (metin: string, eylem: () => void, ikon?: ReactNode, hepAcik = false) => (
    <Button variant="text" color="inherit" startIcon={ikon} disabled={!hepAcik && mesgul} onClick={eylem}>
      {metin}
    </Button>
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
        <Button variant="contained" fullWidth disabled={mesgul} onClick={() => p.kodSor(J)} sx={{ minHeight: 64, fontSize: 20 }}>
          {t(l, "Teslim et", "Deliver")}
        </Button>
      );
      break;
    default:
      eylemSatiri = yolTarifi(true);
  }

  return (
    <Card
      component="section"
      aria-labelledby={etiketId}
      aria-live="polite"
      sx={{
        p: 2,
        bgcolor: r.primaryContainer,
        color: r.onPrimaryContainer,
        borderRadius: "16px",
        border: `2.5px solid ${ADIM_YESILI}`,
      }}
    >
      <Box id={etiketId} sx={GORUNMEZ}>
        {adimEtiketi(l, adim)}
      </Box>
      <Box aria-hidden>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: ADIM_YESILI, flexShrink: 0 }} />
          <Box component="span" sx={{ fontFamily: AILE_SABIT, fontSize: 13, letterSpacing: "1.8px", flex: 1 }}>
            {t(l, "ŞİMDİKİ ADIM", "CURRENT STEP")}
          </Box>
          <Typography variant="labelMedium">{kalanDurakMetni(l, adim.kalanDurak)}</Typography>
        </Box>
        <Typography variant="headlineSmall" sx={{ mt: 1 }}>
          {adimBasligi(l, adim.tur)}
        </Typography>
        <Typography variant="titleLarge">{adimAdi(adim)}</Typography>
        {adim.adres !== "" && <Typography variant="bodyMedium">{adim.adres}</Typography>}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5, "&:empty": { display: "none" } }}>
          {mesafeYazisi !== undefined && <_Etiket ikon={<NearMe />} metin={mesafeYazisi} vurgulu={false} />}
          {alis && adim.isler.length > 1 && (
            <_Etiket ikon={<Inventory2 />} metin={t(l, `${adim.isler.length} paket`, `${adim.isler.length} packages`)} vurgulu={false} />
          )}
          {alis && dakika !== undefined && (
            <_Etiket
              ikon={<Schedule />}
              metin={dakika > 0 ? t(l, `${dakika} dk sonra hazır`, `Ready in ${dakika} min`) : t(l, "Paket hazır", "Package is ready")}
              vurgulu={false}
            />
          )}
          {nakit > 0 && <_Etiket ikon={<Payments />} metin={t(l, "Nakit tahsilat: ", "Collect cash: ") + para(nakit)} vurgulu />}
        </Box>
      </Box>
      {kodlular.length > 0 && (
        <Box sx={{ mt: 1.5, p: 1.5, border: "1px solid", borderColor: "currentColor", borderRadius: "10px" }}>
          <Typography variant="titleSmall" component="p">
            {t(l, "Devir kodu", "Handover code")}
          </Typography>
          {kodlular.map((is) => (
            <Box key={is.id} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                {kodlular.length > 1 ? is.aliciAd : ""}
              </Typography>
              <Box component="span" sx={{ fontFamily: AILE_SABIT, fontSize: 40, fontWeight: 500, letterSpacing: "6px" }}>
                {is.devirKodu}
              </Box>
            </Box>
          ))}
          <Typography variant="bodyMedium">
            {t(
              l,
              "İşletmeye bu kodu söyle; işletme paketi onaylayınca adım ilerler.",
              "Tell the business this code. The step moves on when they confirm the package.",
            )}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1, mt: 2 }}>{eylemSatiri}</Box>
      {(adim.tur === AdimTuru.teslimEt || adim.tur === AdimTuru.kapida) && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
          {adim.tur === AdimTuru.teslimEt && metinDugmesi(t(l, "Teslim et", "Deliver"), () => p.kodSor(J))}
          {metinDugmesi(t(l, "Teslim edilemedi", "Could not deliver"), () => p.nedenSor(J))}
        </Box>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
        {alis && metinDugmesi(t(l, "İşi bırak", "Release job"), () => p.birakSor(J))}
        {metinDugmesi(t(l, "Haritada göster", "Show on map"), p.haritaAc, <MapIcon />, true)}
      </Box>
    </Card>
  );
}

// The views go by their underscored names; inside the module they are named in capitals so the
// hooks linter sees components.
export const _AdimKarti = AdimKarti;
