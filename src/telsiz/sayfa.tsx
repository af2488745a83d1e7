import FiberManualRecord from "@mui/icons-material/FiberManualRecord";
import Mic from "@mui/icons-material/MicNoneOutlined";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Stop from "@mui/icons-material/Stop";
import {
  Box,
  Button,
  Chip,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import type { PointerEvent } from "react";
import { saat } from "../bicim";
import { L, t } from "../l10n/l";
import type { Akis } from "../platform/akis";
import { useDurum } from "../platform/durum";
import type { SesKaynagi } from "../ses/ses";
import { _TelsizDurum, type TelsizApi } from "./durum";

export interface TelsizSayfasiProps {
  api: TelsizApi;
  ses: SesKaynagi;
  bildirimler: Akis<void>;
  rozetDegisti: (sayi: number) => void;
  yenilemeSaniye: number;
}

export function TelsizSayfasi(p: TelsizSayfasiProps) {
  const l = L.of();
  const d = useDurum(
    () => new _TelsizDurum(p.api, p.ses, p.bildirimler, p.rozetDegisti, p.yenilemeSaniye, l),
  );
  d.l = l;
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        pt: "env(safe-area-inset-top)",
        pr: "env(safe-area-inset-right)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Typography variant="headlineSmall" component="h1" sx={{ m: 2, mb: 1 }}>
        {t(l, "Telsiz", "Radio")}
      </Typography>
      {d._hata !== undefined && (
        <Typography sx={{ m: 2, color: "error.main" }}>{d._hata}</Typography>
      )}
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {d._mesajlar.length === 0 ? (
          <Typography variant="body1" sx={{ m: 3, my: "auto", textAlign: "center" }}>
            {t(l, "Merkezden gelen sesli mesaj yok.", "No voice messages from dispatch.")}
          </Typography>
        ) : (
          <List disablePadding>
            {d._mesajlar.map((m, i) => {
              const calan = d._calan === m.id;
              const yeni = !m.dinlendi;
              return (
                <li key={m.id}>
                  <ListItemButton
                    divider={i < d._mesajlar.length - 1}
                    onClick={() => void d._oynat(m)}
                    sx={{ py: "14px" }}
                  >
                    <ListItemIcon sx={{ minWidth: 56 }}>
                      {calan ? (
                        <Stop sx={{ fontSize: 40 }} titleAccess={t(l, "Durdur", "Stop")} />
                      ) : (
                        <PlayArrow sx={{ fontSize: 40 }} titleAccess={t(l, "Oynat", "Play")} />
                      )}
                    </ListItemIcon>
                    <ListItemText
                      primary={t(l, "Merkez · ", "Dispatch · ") + m.gonderen}
                      secondary={`${saat(m.zaman)} · ${m.sureSn}${t(l, " sn", " s")}`}
                      slotProps={{ primary: { sx: { fontWeight: yeni ? 700 : 400 } } }}
                    />
                    {yeni && <Chip size="small" color="primary" label={t(l, "yeni", "new")} />}
                  </ListItemButton>
                </li>
              );
            })}
          </List>
        )}
      </Box>
      <Typography
        variant="body1"
        aria-live="polite"
        sx={{ mx: 2, mt: 0.5, fontWeight: 600, minHeight: d._bildirim ? undefined : 0 }}
      >
        {d._bildirim ?? ""}
      </Typography>
      <Box sx={{ m: 2 }}>
        <KonusTusu d={d} l={l} />
      </Box>
    </Box>
  );
}

function KonusTusu({ d, l }: { d: _TelsizDurum; l: L }) {
  const etiket = d._gonderiliyor
    ? t(l, "Gönderiliyor…", "Sending…")
    : d._kayitta
      ? t(
          l,
          `Kaydediliyor ${d._saniye} sn · bırak = gönder`,
          `Recording ${d._saniye} s · release to send`,
        )
      : t(l, "Basılı tut ve konuş", "Hold to talk");
  const bas = (e: PointerEvent<HTMLButtonElement>) => {
    // Keep receiving this pointer's release even when the finger slides off the button.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    void d._basla();
  };
  return (
    <Button
      variant="contained"
      color={d._kayitta ? "error" : "primary"}
      fullWidth
      disableRipple
      aria-label={t(l, "Basılı tut ve konuş", "Hold to talk")}
      onPointerDown={bas}
      onPointerUp={() => void d._bitir()}
      onPointerCancel={() => void d._bitir(true)}
      onContextMenu={(e) => e.preventDefault()}
      startIcon={
        d._kayitta ? (
          <FiberManualRecord sx={{ fontSize: "28px !important" }} />
        ) : (
          <Mic sx={{ fontSize: "28px !important" }} />
        )
      }
      sx={{ height: 72, fontSize: 18, touchAction: "none", userSelect: "none" }}
    >
      <span aria-hidden="true">{etiket}</span>
    </Button>
  );
}
