import type { Durak, Is } from "../api";
import { HaritaNoktaTuru, type HaritaNokta } from "../harita/harita_verisi";

/**
 * The points of the jobs' map: the route's stops that belong to a visible job, or without a route
 * each job's business (while still to be picked up) and customer.
 */
export function haritaNoktalari(isler: readonly Is[], rota: readonly Durak[]): HaritaNokta[] {
  const noktalar: HaritaNokta[] = [];
  if (rota.length > 0) {
    for (const durak of rota) {
      const is = isler.find((i) => i.id === durak.isId);
      if (!is) continue;
      noktalar.push(
        durak.alis
          ? { konum: durak.yer, tur: HaritaNoktaTuru.isletme, ad: is.isletme }
          : { konum: durak.yer, tur: HaritaNoktaTuru.musteri, ad: is.aliciAd },
      );
    }
    return noktalar;
  }
  for (const is of isler) {
    if (is.alinacak)
      noktalar.push({ konum: is.alis, tur: HaritaNoktaTuru.isletme, ad: is.isletme });
    noktalar.push({ konum: is.teslim, tur: HaritaNoktaTuru.musteri, ad: is.aliciAd });
  }
  return noktalar;
}
