import type { ReactNode } from "react";
import type { Api, Ozet, Teslimat } from "../api";
import type { EkranAraclari } from "../arayuz/ekran";

const SAAT = 3_600_000;

/** A date-time `saat` hours before now (negative: after). */
export function onceki(saat: number): Date {
  return new Date(Date.now() - saat * SAAT);
}

export function birTeslimat(alanlar: Partial<Teslimat> = {}): Teslimat {
  return {
    id: "t1",
    isletme: "Kebapçı Ali",
    iade: false,
    zaman: onceki(1),
    ucretKurus: 4500,
    bahsisKurus: 0,
    ...alanlar,
  };
}

export function birOzet(alanlar: Partial<Ozet> = {}): Ozet {
  return {
    bordrolu: false,
    teslimatSayisi: 1,
    iadeSayisi: 0,
    kazancKurus: 4500,
    bahsisKurus: 0,
    puanOrtalama: 4.8,
    puanSayisi: 12,
    puan30Ortalama: undefined,
    cevrimiciDk: 135,
    bakiyeKurus: 12000,
    nakitToplamKurus: 0,
    borclar: [],
    teslimatlar: [birTeslimat()],
    ekler: [],
    ...alanlar,
  };
}

interface BekleyenOzet {
  donem: string;
  coz: (ozet: Ozet) => void;
  reddet: (hata: unknown) => void;
}

/** The two endpoints of the screen. Without `yanit`, each summary request waits for the test. */
export class SahteApi {
  readonly bekleyenler: BekleyenOzet[] = [];
  readonly donemler: string[] = [];
  readonly bahsisler: Array<{ id: string; kurus: number }> = [];
  yanit: ((donem: string) => Ozet | Error) | undefined;
  bahsisSonucu: () => Promise<void> = () => Promise.resolve();

  ozet(donem: string): Promise<Ozet> {
    this.donemler.push(donem);
    const yanit = this.yanit;
    if (yanit) {
      const sonuc = yanit(donem);
      return sonuc instanceof Error ? Promise.reject(sonuc) : Promise.resolve(sonuc);
    }
    return new Promise((coz, reddet) => this.bekleyenler.push({ donem, coz, reddet }));
  }

  bahsis(id: string, kurus: number): Promise<void> {
    this.bahsisler.push({ id, kurus });
    return this.bahsisSonucu();
  }

  get api(): Api {
    return this as unknown as Api;
  }
}

interface AcikDiyalog {
  icerik: (kapat: (sonuc?: unknown) => void) => ReactNode;
  kapat: (sonuc?: unknown) => void;
}

/** Screen tools that keep the open dialog for the test to show and answer. */
export class SahteEkran implements EkranAraclari {
  readonly mesajlar: Array<{ metin: string; sureMs: number | undefined }> = [];
  acik: AcikDiyalog | undefined;

  diyalog<T>(icerik: (kapat: (sonuc?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((coz) => {
      const kapat = (sonuc?: unknown) => {
        this.acik = undefined;
        coz(sonuc as T | undefined);
      };
      this.acik = { icerik: icerik as AcikDiyalog["icerik"], kapat };
    });
  }

  mesaj(metin: string, sureMs?: number): void {
    this.mesajlar.push({ metin, sureMs });
  }

  sayfaIt(): void {}
  sayfaKapat(): void {}
  ilkSayfayaDon(): void {}
}
