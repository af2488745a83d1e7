import type { ReactNode } from "react";
import { L, t } from "../l10n/l";
import type { HaritaVerisi, HaritaYapici } from "./harita_verisi";
import { bostaIken } from "../platform/kare";
import { Parca, ParcaCizimi } from "../platform/parca";

// The map view arrives with the first map shown; the renderer and the archive's header are asked
// for as soon as it does.
const haritaParcasi = new Parca(() =>
  import("./harita_cihaz").then((m) => {
    m._haritaHazirla();
    return m;
  }),
);

/** The map builder that start-up hands down the view tree. */
export const haritaYapici: HaritaYapici = Object.assign(
  (veri: HaritaVerisi) => (
    <ParcaCizimi
      parca={haritaParcasi}
      bekleme={<HaritaBekleme />}
      ciz={(m) => <m._Harita veri={veri} />}
    />
  ),
  {
    // Its own small chunk: the archive reader and the store, without the renderer. With jobs on
    // hand a map is a tap away, so the renderer is taken in at the next idle moment too, rather
    // than between that tap and the map's first frame.
    onceden: (veri: HaritaVerisi) => {
      import("./harita_onyukleme").then((m) => m.onceden(veri)).catch(() => undefined);
      if (!haritaParcasi.modul) bostaIken(() => void haritaParcasi.yukle().catch(() => undefined));
    },
  },
);

// The page's chunk and the map's load together.
const sayfaParcasi = new Parca(() => {
  haritaParcasi.yukle().catch(() => undefined);
  return import("./harita");
});

/**
 * While a map's chunks come: the page's own colour and a progress bar from the first frame, not
 * an empty page.
 */
function HaritaBekleme(): ReactNode {
  const l = L.of();
  return (
    <div className="harita-bekleme">
      <div role="progressbar" className="s-ilerleme" aria-label={t(l, "Harita yükleniyor", "Loading the map")} />
    </div>
  );
}

/** The full map page, drawn once its chunk has arrived. */
export function HaritaSayfasiYukleyici(p: { yapici: HaritaYapici; veri: HaritaVerisi }): ReactNode {
  return <ParcaCizimi parca={sayfaParcasi} bekleme={<HaritaBekleme />} ciz={(m) => <m.HaritaSayfasi {...p} />} />;
}
