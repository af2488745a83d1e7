import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { Dinleyiciler } from "../platform/dinleyiciler";
import type { SayfaGecmisi } from "../platform/geri_tusu";

/** How long a popped page takes to slide out before it is taken down. */
export const CIKIS_MS = 250;

interface SayfaKaydi {
  /** 0 for the first page; each pushed page has its own. */
  readonly duzey: number;
  readonly kapaninca: (bitti: () => void) => () => void;
}

interface Sayfa {
  readonly anahtar: number;
  readonly icerik: ReactNode;
  readonly cikiyor: boolean;
  readonly kayit: SayfaKaydi;
}

/**
 * The pages pushed above the first page. A popped page stays drawn while it slides out and
 * is taken down afterwards; only then is it "closed" for those waiting on it.
 */
export class SayfaYigini {
  private _sayfalar: readonly Sayfa[] = [];
  private _sayac = 0;
  private readonly _dinleyiciler = new Dinleyiciler();
  private readonly _zamanlayicilar = new Set<ReturnType<typeof setTimeout>>();
  private readonly _kapanincalar = new Map<number, Set<() => void>>();

  constructor(private readonly _gecmis?: SayfaGecmisi) {}

  readonly dinle = this._dinleyiciler.dinle;

  readonly sayfalar = (): readonly Sayfa[] => this._sayfalar;

  /** Pushed pages that are not on their way out. */
  get acikSayisi(): number {
    return this._sayfalar.filter((s) => !s.cikiyor).length;
  }

  /** The level of the topmost open page, 0 when it is the first page. */
  readonly ustDuzey = (): number => this._sayfalar.findLast((s) => !s.cikiyor)?.kayit.duzey ?? 0;

  it(icerik: ReactNode): void {
    const anahtar = ++this._sayac;
    const bekleyenler = new Set<() => void>();
    this._kapanincalar.set(anahtar, bekleyenler);
    const kayit: SayfaKaydi = {
      duzey: anahtar,
      kapaninca: (bitti) => {
        bekleyenler.add(bitti);
        return () => bekleyenler.delete(bitti);
      },
    };
    this._sayfalar = [...this._sayfalar, { anahtar, icerik, cikiyor: false, kayit }];
    this._gecmis?.ekle(this.acikSayisi);
    this._bildir();
  }

  /** Pops the topmost page; false when only the first page is left. */
  kapat(): boolean {
    if (this.acikSayisi === 0) return false;
    this._kapat(this.acikSayisi - 1);
    this._gecmis?.geriGit(1);
    return true;
  }

  ilkeDon(): void {
    const adet = this.acikSayisi;
    if (adet === 0) return;
    this._kapat(0);
    this._gecmis?.geriGit(adet);
  }

  /** The browser has already gone back to `derinlik`; the stack follows without touching history. */
  derinligeDon(derinlik: number): void {
    if (derinlik < this.acikSayisi) this._kapat(derinlik);
  }

  /** Ends pending removals; the stack is not used afterwards. */
  birak(): void {
    for (const z of this._zamanlayicilar) clearTimeout(z);
    this._zamanlayicilar.clear();
  }

  /** Sends every open page beyond the first `kalan` open ones out. */
  private _kapat(kalan: number): void {
    let acik = 0;
    const gidenler: Sayfa[] = [];
    this._sayfalar = this._sayfalar.map((s) => {
      if (s.cikiyor) return s;
      if (acik++ < kalan) return s;
      const giden = { ...s, cikiyor: true };
      gidenler.push(giden);
      return giden;
    });
    const z = setTimeout(() => {
      this._zamanlayicilar.delete(z);
      this._sayfalar = this._sayfalar.filter((s) => !gidenler.includes(s));
      this._bildir();
      for (const s of gidenler) {
        const bekleyenler = this._kapanincalar.get(s.anahtar);
        this._kapanincalar.delete(s.anahtar);
        for (const bitti of [...(bekleyenler ?? [])]) bitti();
      }
    }, CIKIS_MS);
    this._zamanlayicilar.add(z);
    this._bildir();
  }

  private _bildir(): void {
    this._dinleyiciler.bildir();
  }
}

const ILK_KAYIT: SayfaKaydi = { duzey: 0, kapaninca: () => () => {} };

const SayfaBaglami = createContext<SayfaKaydi>(ILK_KAYIT);

/** The stack level of the page a view belongs to: 0 for the first page. */
export function useSayfaDuzeyi(): number {
  return useContext(SayfaBaglami).duzey;
}

/** Renders `children` and calls `bitti` once the pushed page it sits in has been closed. */
export function SayfaKapaninca({
  bitti,
  children,
}: {
  bitti: () => void;
  children: ReactNode;
}): ReactNode {
  const { kapaninca } = useContext(SayfaBaglami);
  useEffect(() => kapaninca(bitti), [kapaninca, bitti]);
  return children;
}

function Katman({
  kayit,
  itilmis,
  ustte,
  cikiyor,
  children,
}: {
  kayit: SayfaKaydi;
  itilmis: boolean;
  ustte: boolean;
  cikiyor: boolean;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const onceki = useRef<Element | null>(null);

  // A pushed page takes the focus, and hands it back to where it was when it leaves.
  useEffect(() => {
    if (!itilmis) return;
    onceki.current = document.activeElement;
    ref.current?.focus();
  }, [itilmis]);
  useEffect(() => {
    if (!cikiyor) return;
    const el = onceki.current;
    if (el instanceof HTMLElement && el.isConnected) el.focus();
  }, [cikiyor]);

  return (
    <SayfaBaglami.Provider value={kayit}>
      <div
        ref={ref}
        tabIndex={itilmis ? -1 : undefined}
        inert={!ustte}
        className={
          itilmis
            ? cikiyor
              ? "sayfa sayfa-itilmis sayfa-cikiyor"
              : "sayfa sayfa-itilmis"
            : "sayfa"
        }
        style={cikiyor ? { animationDuration: `${CIKIS_MS}ms` } : undefined}
      >
        {children}
      </div>
    </SayfaBaglami.Provider>
  );
}

/** Draws the first page with the pushed pages above it; only the topmost open page takes input. */
export function SayfaYiginiGorunumu({
  yigin,
  ilk,
}: {
  yigin: SayfaYigini;
  ilk: ReactNode;
}): ReactNode {
  const sayfalar = useSyncExternalStore(yigin.dinle, yigin.sayfalar, yigin.sayfalar);
  const ustIndis = sayfalar.findLastIndex((s) => !s.cikiyor);

  return (
    <div className="sayfa-yigini">
      <Katman kayit={ILK_KAYIT} itilmis={false} ustte={ustIndis === -1} cikiyor={false}>
        {ilk}
      </Katman>
      {sayfalar.map((s, i) => (
        <Katman key={s.anahtar} kayit={s.kayit} itilmis ustte={i === ustIndis} cikiyor={s.cikiyor}>
          {s.icerik}
        </Katman>
      ))}
    </div>
  );
}
