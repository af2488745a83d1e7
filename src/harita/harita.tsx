/*
 * Holds the parts of the map that need no map library: functions that turn the stops, the
 * courier's position and the target into points, bounds, markers and labels, and the elements
 * drawn on or in place of the map. `_tumNoktalar` feeds the fit, and its order is the order of the
 * route. The page at the end only frames what the given builder draws. Positions are objects with
 * `lat` and `lng`, while bounds go out longitude first.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import HomeIcon from "@mui/icons-material/Home";
import StorefrontIcon from "@mui/icons-material/Storefront";
import type { Nokta } from "../api";
import { L, t } from "../l10n/l";
import { MarkaBasligi } from "../marka";
import { useEkran } from "../platform/ekran";

import { HaritaGorunumu, HaritaNoktaTuru, type HaritaNokta, type HaritaVerisi, type HaritaYapici } from "./harita_verisi";

/** Where the map opens when there is nothing to show: the centre of Karaman. */
export const BASLANGIC: Nokta = { lat: 37.181, lng: 33.215 };

/** The courier's position first, then every stop in order: the route line and the fit. */
export function _tumNoktalar(veri: HaritaVerisi): Nokta[] {
  // Without the courier's position the first stop leads, and with no stops either the list is
  // empty. The map view centres on the first element and falls back to BASLANGIC when there is
  // none.
  return [...(veri.ben ? [veri.ben] : []), ...veri.noktalar.map((n) => n.konum)];
}

/** A stop is highlighted when it stands exactly on the current target; nearness does not count. */
export function _vurgulu(nokta: HaritaNokta, hedef: Nokta | undefined): boolean {
  // Strict equality of floating-point numbers holds only while the target carries the stop's own
  // coordinates unchanged; a rounded or recomputed value would no longer match. Stops that share
  // one place all match together.
  return hedef !== undefined && nokta.konum.lat === hedef.lat && nokta.konum.lng === hedef.lng;
}

/** The stop markers in list order, each with its highlight. */
export function _isaretler(veri: HaritaVerisi): { nokta: HaritaNokta; vurgulu: boolean }[] {
  // Stops at the same place are not merged: each keeps its own entry and so its own marker.
  return veri.noktalar.map((nokta) => ({ nokta, vurgulu: _vurgulu(nokta, veri.hedef) }));
}

export interface Sigdirma {
  /** [[west, south], [east, north]] */
  sinir: [[number, number], [number, number]];
  /**
   * Padding in pixels between the bounds and the edges of the view.
   */
  dolgu: number;
  /**
   * The closest zoom the fit may choose, which matters when the positions lie near each other.
   */
  enYakinZoom: number;
}

/** The first view holds every position, when there are at least two of them. */
export function _sigdir(veri: HaritaVerisi): Sigdirma | undefined {
  const hepsi = _tumNoktalar(veri);
  // A single position has no extent to fit. Two equal positions pass this check and give a box of
  // no size, for which `enYakinZoom` sets the zoom limit.
  if (hepsi.length < 2) return undefined;
  // Latitudes and longitudes are split because the extremes may come from different positions:
  // (37.17, 33.25) and (37.19, 33.2) give [[33.2, 37.17], [33.25, 37.19]].
  const lat = hepsi.map((n) => n.lat);
  const lng = hepsi.map((n) => n.lng);
  return {
    sinir: [
      [Math.min(...lng), Math.min(...lat)],
      [Math.max(...lng), Math.max(...lat)],
    ],
    dolgu: 56,
    enYakinZoom: 17,
  };
}

export function _isaretEtiketi(l: L, nokta: HaritaNokta): string {
  // A two-way choice: a kind other than `isletme` is labelled as a customer. `_Isaret` picks its
  // icon and colour by the same test, so a new kind has to be added in both places.
  const tur = nokta.tur === HaritaNoktaTuru.isletme ? t(l, "İşletme", "Business") : t(l, "Müşteri", "Customer");
  return `${tur}: ${nokta.ad}`;
}

/** One stop marker, drawn centred in its 56 × 56 box. */
export function _Isaret({ nokta, vurgulu }: { nokta: HaritaNokta; vurgulu: boolean }) {
  const isletme = nokta.tur === HaritaNoktaTuru.isletme;
  const Simge = isletme ? StorefrontIcon : HomeIcon;
  // Ring and disc share the centre at 28: 2 + 52 / 2 and 10 + 36 / 2. The ring's 4 px border ends
  // at 6, which leaves a 4 px gap before the disc. The drawing is hidden from screen readers
  // because the map view puts the label on the element around it.
  return (
    <Box sx={{ position: "relative", width: 56, height: 56, pointerEvents: "none" }} aria-hidden>
      {vurgulu && (
        <Box
          data-vurgu
          sx={{ position: "absolute", left: 2, top: 2, width: 52, height: 52, boxSizing: "border-box", borderRadius: "50%", border: "4px solid #3DDC97" }}
        />
      )}
      <Box
        sx={{
          position: "absolute",
          left: 10,
          top: 10,
          width: 36,
          height: 36,
          boxSizing: "border-box",
          borderRadius: "50%",
          bgcolor: isletme ? "#0D7C90" : "#3B4A5C",
          border: "2.5px solid #FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Simge sx={{ fontSize: 20, color: "#FFFFFF" }} />
      </Box>
    </Box>
  );
}

/** The courier's own position: a blue dot filling its box. */
export function _BenNoktasi() {
  // Takes its size from the parent, and border-box keeps the white border inside that size.
  return (
    <Box
      aria-hidden
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        borderRadius: "50%",
        bgcolor: "#2563EB",
        border: "3px solid #FFFFFF",
        boxShadow: "0 0 6px #00000055",
        pointerEvents: "none",
      }}
    />
  );
}

export function _Yukleniyor() {
  const l = L.of();
  // Fills the parent's height, so the parent needs a definite one for the spinner to sit in the
  // middle.
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={t(l, "Yükleniyor", "Loading")} />
    </Box>
  );
}

export function _YuklemeHatasi({ yeniden }: { yeniden: () => void }) {
  const l = L.of();
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Box sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
        <Typography variant="bodyMedium" sx={{ textAlign: "center" }}>
          {t(l, "Harita yüklenemedi. İnternet bağlantını kontrol et.", "The map could not load. Check your internet connection.")}
        </Typography>
        <Button variant="outlined" onClick={yeniden}>
          {t(l, "Yeniden dene", "Try again")}
        </Button>
      </Box>
    </Box>
  );
}

/** The full map page, pushed above the jobs screen. */
export function HaritaSayfasi({ yapici, veri }: { yapici: HaritaYapici; veri: HaritaVerisi }) {
  const l = L.of();
  const ekran = useEkran();
  // The bar keeps its own height and the map area takes the rest. Its `minHeight` of 0 lets it
  // shrink below its content, which a flex item otherwise refuses, so the page does not outgrow
  // the screen.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "rol.surface" }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={t(l, "Geri", "Back")} onClick={() => ekran.sayfaKapat()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <MarkaBasligi baslik={t(l, "Harita", "Map")} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        <HaritaGorunumu yapici={yapici} veri={veri} />
      </Box>
    </Box>
  );
}
