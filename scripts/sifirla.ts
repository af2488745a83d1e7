// `npm run sifirla`: the demo data back to the seed, in the file the demo server uses (VERI).
// It may run beside a running server: the seed is written in one transaction, and the couriers,
// whose sessions go with the rest, sign in again.
import { resolve } from "node:path";
import { cihazAnahtari } from "../server/giris_siniri";
import { Saat } from "../server/saat";
import { tohumAyarlariOku, tohumla } from "../server/tohum";
import { veritabaniAc } from "../server/veritabani/baglanti";

const veri = resolve(process.env.VERI ?? "veri/demo.sqlite");
const db = veritabaniAc(veri);
try {
  const baglam = {
    db,
    saat: new Saat(),
    devirGecikmesiSn: 0,
    cihazAnahtari: cihazAnahtari(db, process.env.CIHAZ_ANAHTARI),
  };
  await tohumla(baglam, tohumAyarlariOku(), true);
} finally {
  db.close();
}
console.log(`Demo verisi ilk hâline döndü: ${veri}`);
