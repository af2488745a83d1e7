import { useCallback, useId, useSyncExternalStore, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Logout from "@mui/icons-material/Logout";
import { ApiHatasi, type Api } from "../api";
import type { TemaModu, Tercihler } from "../ayar";
import { L, t, type Dil } from "../l10n/l";
import { MarkaBasligi } from "../marka";
import { hataMetni } from "../metinler";
import { useEkran, type EkranAraclari } from "../platform/ekran";
import { MESAJ_SURESI_MS } from "../platform/mesaj";

export interface AyarlarSayfasiOzellikleri {
  api: Pick<Api, "cikis">;
  tercihler: Tercihler;
  oturumKapandi: () => void;
}

/**
 * Sign-out after a confirmation. The text set and the screen tools are taken by the caller
 * before anything is awaited: the page may be gone, and the language changed, by the time
 * the answer comes.
 */
export async function _cikisYap(
  l: L,
  ekran: EkranAraclari,
  api: Pick<Api, "cikis">,
  oturumKapandi: () => void,
): Promise<void> {
  const evet = await ekran.diyalog<boolean>((kapat) => (
    <>
      <DialogTitle>{t(l, "Çıkış yapılsın mı?", "Sign out?")}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(
            l,
            "Çıkınca bildirim almazsın ve çevrimdışı olursun.",
            "You will stop getting notifications and go offline.",
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => kapat(false)}>
          {t(l, "Vazgeç", "Cancel")}
        </Button>
        <Button variant="contained" onClick={() => kapat(true)}>
          {t(l, "Çıkış yap", "Sign out")}
        </Button>
      </DialogActions>
    </>
  ));
  if (evet !== true) return;
  try {
    await api.cikis();
  } catch (e) {
    if (!(e instanceof ApiHatasi)) throw e;
    // A 401 says the server had ended the session already: the sign-out is done all the same.
    if (e.kod !== 401) {
      ekran.mesaj(hataMetni(l, e), MESAJ_SURESI_MS);
      return;
    }
  }
  ekran.ilkSayfayaDon();
  oturumKapandi();
}

interface Bolum<T extends string> {
  deger: T;
  etiket: string;
}

/** A row of joined segments with exactly one selected; choosing the selected one again changes nothing. */
function Secici<T extends string>({
  baslikId,
  deger,
  bolumler,
  sec,
}: {
  baslikId: string;
  deger: T;
  bolumler: readonly Bolum<T>[];
  sec: (deger: T) => void;
}): ReactNode {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={deger}
      onChange={(_, yeni: T | null) => {
        if (yeni !== null) sec(yeni);
      }}
      aria-labelledby={baslikId}
      // With the largest system font sizes the labels no longer fit side by side: they wrap.
      sx={{ maxWidth: 600, flexWrap: "wrap" }}
    >
      {bolumler.map((b) => (
        <ToggleButton
          key={b.deger}
          value={b.deger}
          sx={{
            // Equal shares of the row, but never narrower than the label's longest word: then the row wraps.
            width: "auto",
            flex: "1 1 0",
            minWidth: "min-content",
            minHeight: 56,
            px: 1.5,
            typography: "labelLarge",
            fontWeight: 500,
            textTransform: "none",
            color: "rol.onSurface",
            borderColor: "rol.outline",
            // The chosen segment is told apart at a glance: filled in primary, far from the page's
            // surface in both themes, and marked by a bar under a bold label, which needs no colour.
            "&.Mui-selected, &.Mui-selected:hover": {
              bgcolor: "rol.primary",
              color: "rol.onPrimary",
              fontWeight: 700,
            },
            "&.Mui-selected::after": {
              content: '""',
              position: "absolute",
              left: "50%",
              bottom: 4,
              width: 28,
              height: 4,
              ml: "-14px",
              borderRadius: 2,
              bgcolor: "currentColor",
            },
          }}
        >
          {b.etiket}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

function BolumBasligi({ id, children }: { id?: string; children: string }): ReactNode {
  return (
    <Typography id={id} variant="titleMedium" component="h2" sx={{ color: "rol.onSurface" }}>
      {children}
    </Typography>
  );
}

/** Theme, language and sign-out; a full page pushed above the home screen. */
export function AyarlarSayfasi({
  api,
  tercihler,
  oturumKapandi,
}: AyarlarSayfasiOzellikleri): ReactNode {
  const l = L.of();
  const ekran = useEkran();
  const dinle = useCallback((f: () => void) => tercihler.dinle(f), [tercihler]);
  // Read on every draw; the string only tells React when either preference has changed.
  useSyncExternalStore(dinle, () => `${tercihler.temaModu}|${tercihler.dil ?? ""}`);
  const temaId = useId();
  const dilId = useId();

  const temalar: readonly Bolum<TemaModu>[] = [
    { deger: "sistem", etiket: t(l, "Telefonun ayarı", "Phone setting") },
    { deger: "acik", etiket: t(l, "Açık", "Light") },
    { deger: "koyu", etiket: t(l, "Koyu", "Dark") },
  ];
  const diller: readonly Bolum<Dil | "">[] = [
    { deger: "", etiket: t(l, "Telefonun dili", "Phone language") },
    { deger: "tr", etiket: "Türkçe" },
    { deger: "en", etiket: "English" },
  ];

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={t(l, "Geri", "Back")}>
            <IconButton
              edge="start"
              aria-label={t(l, "Geri", "Back")}
              onClick={() => ekran.sayfaKapat()}
            >
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MarkaBasligi baslik={t(l, "Ayarlar", "Settings")} />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box sx={{ m: 2, display: "flex", flexDirection: "column" }}>
          <BolumBasligi id={temaId}>{t(l, "Görünüm", "Appearance")}</BolumBasligi>
          <Box sx={{ height: 8 }} />
          <Secici
            baslikId={temaId}
            deger={tercihler.temaModu}
            bolumler={temalar}
            sec={(m) => void tercihler.temaSec(m)}
          />
          <Box sx={{ height: 24 }} />
          <BolumBasligi id={dilId}>{t(l, "Dil", "Language")}</BolumBasligi>
          <Box sx={{ height: 8 }} />
          <Secici
            baslikId={dilId}
            deger={tercihler.dil ?? ""}
            bolumler={diller}
            sec={(d) => void tercihler.dilSec(d === "" ? undefined : d)}
          />
          <Box sx={{ height: 8 }} />
          <Typography variant="bodyMedium" sx={{ color: "rol.onSurfaceVariant" }}>
            {t(
              l,
              "Sunucudan gelen bazı uyarılar Türkçe görünebilir.",
              "Some warnings from the server may appear in Turkish.",
            )}
          </Typography>
          <Box sx={{ height: 32 }} />
          <BolumBasligi>{t(l, "Hesap", "Account")}</BolumBasligi>
          <Box sx={{ height: 8 }} />
          <Box>
            <Button
              variant="outlined"
              startIcon={<Logout />}
              onClick={() => void _cikisYap(l, ekran, api, oturumKapandi)}
            >
              {t(l, "Çıkış yap", "Sign out")}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
