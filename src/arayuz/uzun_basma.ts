import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** How long a press must be held, like the platform's own long-press gesture. */
export const UZUN_BASMA_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const KAYMA_PX = 10;
/** The browser's own context menu of a touch hold comes close after our timer; it is the same hold. */
const TEKRAR_MS = 1500;

export interface UzunBasmaSecenekleri {
  /** Press and hold; also the context-menu action that screen readers and the keyboard offer. */
  uzun: () => void;
  /** A press released before the hold time, or a click by keyboard or screen reader. */
  kisa: () => void;
  sureMs?: number;
  /** Told when a hold starts and when it ends (released, moved away, fired), to show its progress. */
  basiliDegisti?: (basili: boolean) => void;
}

export interface UzunBasmaOzellikleri {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onPointerMove: (e: PointerEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
  onClick: (e: MouseEvent) => void;
}

/**
 * Long press for any element. The short press is taken from the click event so that keyboard and
 * screen-reader activation count as one; the click that follows a hold is swallowed. A hold fires
 * once, whether the timer or the browser's context menu (touch hold, TalkBack's long-press action,
 * the context-menu key) comes first.
 */
export function useUzunBasma({
  uzun,
  kisa,
  sureMs = UZUN_BASMA_MS,
  basiliDegisti,
}: UzunBasmaSecenekleri): UzunBasmaOzellikleri {
  const zamanlayici = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const baslangic = useRef<{ x: number; y: number } | undefined>(undefined);
  const ateslendi = useRef(false);
  const sonAtes = useRef(Number.NEGATIVE_INFINITY);
  const sagTik = useRef(false);
  const geriCagrilar = useRef({ uzun, kisa, basiliDegisti });
  useEffect(() => {
    geriCagrilar.current = { uzun, kisa, basiliDegisti };
  });

  const durdur = () => {
    if (zamanlayici.current !== undefined) {
      clearTimeout(zamanlayici.current);
      geriCagrilar.current.basiliDegisti?.(false);
    }
    zamanlayici.current = undefined;
    baslangic.current = undefined;
  };

  const atesle = () => {
    durdur();
    ateslendi.current = true;
    sonAtes.current = performance.now();
    geriCagrilar.current.uzun();
  };

  useEffect(() => durdur, []);

  return {
    onPointerDown: (e) => {
      sagTik.current = e.pointerType === "mouse" && e.button === 2;
      if (e.pointerType === "mouse" && e.button !== 0) return;
      durdur();
      ateslendi.current = false;
      baslangic.current = { x: e.clientX, y: e.clientY };
      zamanlayici.current = setTimeout(atesle, sureMs);
      geriCagrilar.current.basiliDegisti?.(true);
    },
    onPointerUp: durdur,
    onPointerCancel: durdur,
    onPointerLeave: durdur,
    onPointerMove: (e) => {
      const b = baslangic.current;
      if (b && Math.hypot(e.clientX - b.x, e.clientY - b.y) > KAYMA_PX) durdur();
    },
    onContextMenu: (e) => {
      e.preventDefault();
      // A mouse's secondary button is not a hold.
      if (sagTik.current) {
        sagTik.current = false;
        return;
      }
      if (performance.now() - sonAtes.current < TEKRAR_MS) return;
      atesle();
    },
    onClick: (e) => {
      // A click made by a pointer after a hold (detail > 0) belongs to that hold.
      if (ateslendi.current && e.detail > 0) {
        ateslendi.current = false;
        return;
      }
      ateslendi.current = false;
      geriCagrilar.current.kisa();
    },
  };
}
