import { uzaklikM } from "./cografya";
import type { Nokta } from "./dogrulama";
import { alinacak, alisNoktasi, teslimNoktasi, type IsSatiri } from "./is_kaydi";

export interface Durak {
  isId: string;
  tip: "alis" | "teslim" | "iade";
  yer: Nokta;
}

interface Aday extends Durak {
  is: IsSatiri;
}

/**
 * The courier's stops in driving order. What the courier is already doing comes first (a return,
 * a customer at the door, a package being handed over), then nearest-neighbour from the last
 * position. A pickup takes every other pickup at the same business along, and a delivery becomes
 * a candidate once its pickup is in the route.
 */
export function rotaHesapla(isler: readonly IsSatiri[], konum: Nokta | undefined): Durak[] {
  const rota: Aday[] = [];
  const bekleyen: Aday[] = [];
  const alis = (is: IsSatiri): Aday => ({ isId: is.id, tip: "alis", yer: alisNoktasi(is), is });
  const teslim = (is: IsSatiri): Aday => ({
    isId: is.id,
    tip: "teslim",
    yer: teslimNoktasi(is),
    is,
  });

  for (const is of isler) {
    if (is.durum === "iade_yolunda")
      rota.push({ isId: is.id, tip: "iade", yer: alisNoktasi(is), is });
  }
  for (const is of isler) if (is.durum === "kapida") rota.push(teslim(is));
  for (const is of isler) {
    if (is.durum === "alindi") bekleyen.push(teslim(is));
    if (alinacak(is)) bekleyen.push(alis(is));
  }

  const alisEkle = (durak: Aday) => {
    const ayniYer = bekleyen.filter(
      (d) => d.tip === "alis" && d.is.isletme_id === durak.is.isletme_id,
    );
    for (const d of [durak, ...ayniYer.filter((d) => d !== durak)]) {
      bekleyen.splice(bekleyen.indexOf(d), 1);
      rota.push(d);
      bekleyen.push(teslim(d.is));
    }
  };
  const ilkBekleyen = bekleyen.find((d) => d.tip === "alis" && d.is.durum === "isletmede");
  if (ilkBekleyen) alisEkle(ilkBekleyen);

  let burasi = rota.at(-1)?.yer ?? konum;
  while (bekleyen.length > 0) {
    let secilen = bekleyen[0] as Aday;
    if (burasi) {
      const nerede = burasi;
      secilen = bekleyen.reduce((en, d) =>
        uzaklikM(nerede, d.yer) < uzaklikM(nerede, en.yer) ? d : en,
      );
    }
    if (secilen.tip === "alis") alisEkle(secilen);
    else {
      bekleyen.splice(bekleyen.indexOf(secilen), 1);
      rota.push(secilen);
    }
    burasi = secilen.yer;
  }
  return rota.map(({ isId, tip, yer }) => ({ isId, tip, yer }));
}
