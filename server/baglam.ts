import type { Veritabani } from "./veritabani/baglanti";
import type { Saat } from "./saat";

/** What every module of the server works on: the database, the simulation clock, the settings. */
export interface Baglam {
  db: Veritabani;
  saat: Saat;
  /** Seconds between a courier's arrival at a business and the simulated handover. */
  devirGecikmesiSn: number;
  /** The key device tokens are signed with (see giris_siniri). */
  cihazAnahtari: Buffer;
}
