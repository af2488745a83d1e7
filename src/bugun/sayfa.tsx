import { useEffect, useRef } from "react";
import {
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import type { Api } from "../api";
import { L, t } from "../l10n/l";
import { MarkaBasligi } from "../marka";
import { CekYenile } from "../platform/cek_yenile";
import { useDurum } from "../platform/durum";
import { useEkran } from "../platform/ekran";
import { _BugunDurumu, _donemler } from "./durum";
import { _icerik } from "./icerik";

export interface BugunSayfasiOzellikleri {
  ayarlar: () => void;
  api: Api;
  oturumKapandi: () => void;
}

/** The today tab: the figures of a chosen period and the deliveries, where cash tips are entered. */
export function BugunSayfasi({ ayarlar, api, oturumKapandi }: BugunSayfasiOzellikleri) {
  const l = L.of();
  const ekran = useEkran();
  // The state outlives renders; it asks for the text set and the callback as they are now.
  const guncel = useRef({ l, oturumKapandi });
  useEffect(() => {
    guncel.current = { l, oturumKapandi };
  });
  const durum = useDurum(
    () =>
      new _BugunDurumu(
        api,
        () => guncel.current.oturumKapandi(),
        ekran,
        () => guncel.current.l,
      ),
  );
  return <_BugunGorunumu durum={durum} ayarlar={ayarlar} />;
}

interface GorunumOzellikleri {
  durum: _BugunDurumu;
  ayarlar: () => void;
}

function _BugunGorunumu({ durum, ayarlar }: GorunumOzellikleri) {
  const l = L.of();
  const donemler = _donemler(l);
  const baslik = donemler.get(durum._donem) ?? durum._donem;
  const ozet = durum._ozet;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MarkaBasligi baslik={baslik} />
          </Box>
          <Tooltip title={t(l, "Ayarlar", "Settings")}>
            <IconButton onClick={ayarlar} aria-label={t(l, "Ayarlar", "Settings")} edge="end">
              <SettingsOutlinedIcon sx={{ fontSize: 28 }} />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          pr: "env(safe-area-inset-right)",
        }}
      >
        <CekYenile yenile={() => durum._yukle()}>
          <Box sx={{ p: 2 }}>
            <Box
              role="group"
              aria-label={t(l, "Dönem", "Period")}
              sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
            >
              {[...donemler].map(([anahtar, etiket]) => {
                const secili = anahtar === durum._donem;
                return (
                  <Chip
                    key={anahtar}
                    label={etiket}
                    clickable
                    aria-pressed={secili}
                    icon={secili ? <CheckIcon /> : undefined}
                    color={secili ? "primary" : "default"}
                    variant={secili ? "filled" : "outlined"}
                    onClick={() => durum._sec(anahtar)}
                  />
                );
              })}
            </Box>
            <Box sx={{ height: 12 }} />
            {durum._hata !== undefined && (
              <Card>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: "14px", pr: 1 }}>
                  <Typography role="alert" sx={{ flex: 1 }}>
                    {durum._hata}
                  </Typography>
                  <Button onClick={() => void durum._yukle()}>
                    {t(l, "Yeniden dene", "Try again")}
                  </Button>
                </Box>
              </Card>
            )}
            {ozet === undefined && durum._hata === undefined && (
              <Box sx={{ display: "flex", justifyContent: "center", m: 6 }}>
                <CircularProgress aria-label={t(l, "Yükleniyor", "Loading")} />
              </Box>
            )}
            {ozet !== undefined && _icerik(l, ozet, (teslimat) => void durum._bahsisGir(teslimat))}
          </Box>
        </CekYenile>
      </Box>
    </Box>
  );
}
