import { lazy, Suspense } from "react";
import type { HaritaYapici } from "./harita";

// The map view and the toolkit it is drawn with arrive with the first map shown.
const Harita = lazy(() => import("./harita_cihaz").then((m) => ({ default: m._Harita })));

/** The map builder that start-up hands down the view tree. */
export const haritaYapici: HaritaYapici = (veri) => (
  <Suspense fallback={null}>
    <Harita veri={veri} />
  </Suspense>
);
