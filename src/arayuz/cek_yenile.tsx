import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { L, t } from "../l10n/l";
import { Donen } from "./donen";
import { RefreshIkonu } from "./ikonlar";

/** How far the indicator travels before a release refreshes. */
const CEKME_ESIGI_PX = 64;
const EN_FAZLA_PX = 96;
/** The finger moves twice as far as the indicator, like the platform's own control. */
const DIRENC = 0.5;
/** Movement below this is a tap or a wobble, not a pull. */
const KAYMA_PX = 8;
const GOSTERGE_PX = 40;
/** Where the indicator rests while the refresh runs. */
const BEKLEME_PX = 20;

interface Cekis {
  y0: number;
  cekiyor: boolean;
  mesafe: number;
}

export interface CekYenileOzellikleri {
  /** The refresh; the indicator stays until the returned promise settles. */
  yenile: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * A scrolling area with pull-to-refresh: pulling down from the top by touch or by mouse and
 * releasing past the threshold runs `yenile`. Keyboard and screen-reader users get a refresh
 * button at the top of the area that shows itself when it has the focus.
 */
export function CekYenile({ yenile, children }: CekYenileOzellikleri) {
  const l = L.of();
  const alan = useRef<HTMLDivElement>(null);
  const cekis = useRef<Cekis | undefined>(undefined);
  const tiklamayiYut = useRef(false);
  const calisiyor = useRef(false);
  const bagli = useRef(true);
  const yenileRef = useRef(yenile);
  const [mesafe, setMesafe] = useState(0);
  const [surukleniyor, setSurukleniyor] = useState(false);
  const [yenileniyor, setYenileniyor] = useState(false);

  useEffect(() => {
    yenileRef.current = yenile;
  });

  useEffect(() => {
    bagli.current = true;
    return () => {
      bagli.current = false;
    };
  }, []);

  const calistir = useCallback(() => {
    if (calisiyor.current) return;
    calisiyor.current = true;
    setYenileniyor(true);
    setMesafe(0);
    // A failure of the refresh is not ours to hide; only the indicator is put away.
    void Promise.resolve()
      .then(() => yenileRef.current())
      .finally(() => {
        calisiyor.current = false;
        if (bagli.current) setYenileniyor(false);
      });
  }, []);

  const basla = useCallback((y: number): boolean => {
    const a = alan.current;
    if (!a || calisiyor.current || a.scrollTop > 0) return false;
    cekis.current = { y0: y, cekiyor: false, mesafe: 0 };
    return true;
  }, []);

  /** Returns whether the gesture is a pull (and the platform's own scrolling must be held back). */
  const ilerle = useCallback((y: number): boolean => {
    const c = cekis.current;
    if (!c) return false;
    const dy = y - c.y0;
    if (!c.cekiyor) {
      if (dy < -KAYMA_PX) cekis.current = undefined;
      if (dy <= KAYMA_PX || (alan.current?.scrollTop ?? 0) > 0) return false;
      c.cekiyor = true;
      c.y0 = y;
      setSurukleniyor(true);
    }
    c.mesafe = Math.max(0, Math.min(EN_FAZLA_PX, (y - c.y0) * DIRENC));
    setMesafe(c.mesafe);
    return true;
  }, []);

  const bitir = useCallback(
    (iptal: boolean, fareyle: boolean) => {
      const c = cekis.current;
      cekis.current = undefined;
      if (!c?.cekiyor) return;
      // A touch pull whose moves were held back makes no click; a mouse pull ends in one.
      tiklamayiYut.current = fareyle;
      setSurukleniyor(false);
      if (!iptal && c.mesafe >= CEKME_ESIGI_PX) calistir();
      else setMesafe(0);
    },
    [calistir],
  );

  // Touch listeners are attached by hand: React's touchmove is passive and cannot stop the scroll.
  useEffect(() => {
    const a = alan.current;
    if (!a) return;
    const baslaT = (e: TouchEvent) => {
      const dokunus = e.touches[0];
      if (e.touches.length === 1 && dokunus) basla(dokunus.clientY);
      else cekis.current = undefined;
    };
    const ilerleT = (e: TouchEvent) => {
      const dokunus = e.touches[0];
      if (dokunus && ilerle(dokunus.clientY) && e.cancelable) e.preventDefault();
    };
    const bitirT = () => bitir(false, false);
    const iptalT = () => bitir(true, false);
    a.addEventListener("touchstart", baslaT, { passive: true });
    a.addEventListener("touchmove", ilerleT, { passive: false });
    a.addEventListener("touchend", bitirT);
    a.addEventListener("touchcancel", iptalT);
    return () => {
      a.removeEventListener("touchstart", baslaT);
      a.removeEventListener("touchmove", ilerleT);
      a.removeEventListener("touchend", bitirT);
      a.removeEventListener("touchcancel", iptalT);
    };
  }, [basla, ilerle, bitir]);

  // Mouse and pen; a touch pointer is left to the touch listeners above.
  const isaretci = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === "touch" || e.button !== 0) return;
      basla(e.clientY);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === "touch") return;
      const once = cekis.current?.cekiyor ?? false;
      if (!ilerle(e.clientY)) return;
      if (!once) e.currentTarget.setPointerCapture?.(e.pointerId);
      window.getSelection()?.removeAllRanges();
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType !== "touch") bitir(false, true);
    },
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType !== "touch") bitir(true, true);
    },
  };

  const ilerleme = Math.min(1, mesafe / CEKME_ESIGI_PX);
  const gorunur = yenileniyor || mesafe > 0;
  const ust = yenileniyor ? BEKLEME_PX : mesafe - GOSTERGE_PX + BEKLEME_PX * ilerleme;

  return (
    <div className="a-cek">
      <div
        ref={alan}
        {...isaretci}
        onClickCapture={(e) => {
          // The click that ends a mouse pull is not a tap on whatever lay under the pointer.
          if (!tiklamayiYut.current) return;
          tiklamayiYut.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        onPointerDownCapture={() => {
          tiklamayiYut.current = false;
        }}
        className="a-cek-alan"
        style={surukleniyor ? { userSelect: "none" } : undefined}
      >
        {/* Out of sight until the keyboard brings the focus here; always there for screen readers. */}
        <button type="button" className="a-cek-dugme" onClick={calistir}>
          <RefreshIkonu boyut={20} />
          {t(l, "Yenile", "Refresh")}
        </button>
        {children}
      </div>
      <div
        aria-hidden={!yenileniyor}
        className="a-cek-gosterge"
        style={{
          transform: `translate(-50%, ${ust}px)`,
          transition: surukleniyor ? "none" : "transform 200ms ease-out, opacity 200ms",
          opacity: gorunur ? 1 : 0,
          visibility: gorunur ? "visible" : "hidden",
        }}
      >
        <div className="a-cek-daire">
          {yenileniyor ? (
            <Donen boyut={24} etiket={t(l, "Yenileniyor", "Refreshing")} />
          ) : (
            <Donen boyut={24} oran={ilerleme} style={{ opacity: 0.4 + 0.6 * ilerleme }} />
          )}
        </div>
      </div>
    </div>
  );
}
