import type { HttpGozcusu, HttpIstegi, HttpIstemci, HttpYaniti } from "../../src/platform/http";
import { NodeHttpIstemci } from "../../src/platform/http_node";

/** One exchange as the conformance command saw it, with its timings. */
export interface Alisveris {
  istek: HttpIstegi;
  yanit?: HttpYaniti;
  /** From sending to the status line and headers. */
  ilkBaytMs?: number;
  /** From sending to the last byte of the body. */
  toplamMs?: number;
  /** From sending to the failure, when no reply came, and what failed. */
  hataMs?: number;
  hata?: string;
}

/** The app's own Node client, keeping the last exchange for the checks to look at. */
export class KayitliIstemci implements HttpIstemci {
  son: Alisveris | undefined;
  private readonly _ic = new NodeHttpIstemci();

  async gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    const bas = performance.now();
    const a: Alisveris = { istek };
    this.son = a;
    let yanit: HttpYaniti;
    try {
      yanit = await this._ic.gonder(istek, {
        iptal: gozcu?.iptal ?? new AbortController().signal,
        basladi: () => {
          a.ilkBaytMs = performance.now() - bas;
          gozcu?.basladi();
        },
      });
    } catch (e) {
      a.hataMs = performance.now() - bas;
      a.hata = e instanceof Error ? e.message : String(e);
      throw e;
    }
    a.toplamMs = performance.now() - bas;
    a.yanit = yanit;
    return yanit;
  }

  kapat(): void {
    this._ic.kapat();
  }
}

export type Durum = "pass" | "FAIL" | "skipped";

/** One row of the report. */
export interface Sonuc {
  uc: string;
  denetim: string;
  durum: Durum;
  /** What was seen, for a pass too (timings, statuses). */
  ayrinti?: string;
  /** What the server's implementer should change; only for a failure. */
  duzelt?: string;
}

export class Rapor {
  readonly satirlar: Sonuc[] = [];

  gecti(uc: string, denetim: string, ayrinti?: string): void {
    this.satirlar.push({ uc, denetim, durum: "pass", ...(ayrinti && { ayrinti }) });
  }

  kaldi(uc: string, denetim: string, ayrinti: string, duzelt: string): void {
    this.satirlar.push({ uc, denetim, durum: "FAIL", ayrinti, duzelt });
  }

  atlandi(uc: string, denetim: string, ayrinti: string): void {
    this.satirlar.push({ uc, denetim, durum: "skipped", ayrinti });
  }

  /** A pass when there are no faults, otherwise one failure naming the first faults. */
  hatasiz(
    uc: string,
    denetim: string,
    hatalar: string[],
    duzelt: string,
    ayrinti?: string,
  ): boolean {
    if (hatalar.length === 0) {
      this.gecti(uc, denetim, ayrinti);
      return true;
    }
    this.kaldi(uc, denetim, hatalar.slice(0, 3).join("; "), duzelt);
    return false;
  }

  get basarili(): boolean {
    return this.satirlar.every((s) => s.durum !== "FAIL");
  }
}
