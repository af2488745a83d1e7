import type { ReactNode } from "react";
import type { HaritaVerisi, HaritaYapici } from "./harita";
import { Parca, useParca } from "./platform/parca";

// The map view and the toolkit it is drawn with arrive with the first map shown.
const haritaParcasi = new Parca(() => import("./harita_cihaz"));

function Harita({ veri }: { veri: HaritaVerisi }): ReactNode {
  const m = useParca(haritaParcasi, true);
  return m ? <m._Harita veri={veri} /> : null;
}

/** The map builder that start-up hands down the view tree. */
export const haritaYapici: HaritaYapici = (veri) => <Harita veri={veri} />;
