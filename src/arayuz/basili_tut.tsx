import { useState, type CSSProperties, type ReactNode } from "react";
import { UZUN_BASMA_MS, useUzunBasma } from "./uzun_basma";

export interface BasiliTutDugmesiOzellikleri {
  /** The accessible name: what the hold does, and that it is held. */
  etiket: string;
  /** The hold, also the screen readers' long-press action. */
  uzun: () => void;
  /** A press let go too soon: the screen tells the courier to hold. */
  kisa: () => void;
  /** The primary colours, or the emergency colours, red in both themes. */
  renk?: "birincil" | "acil";
  /** The icon before the label. */
  ikon?: ReactNode;
  /** The label drawn; screen readers hear `etiket` instead. */
  children: ReactNode;
}

/**
 * A button that acts only when held: an extended floating button whose fill runs from its start
 * edge over the hold time, from the first moment of the press, so that a finger sees at once that
 * holding is what counts.
 */
export function BasiliTutDugmesi({
  etiket,
  uzun,
  kisa,
  renk = "birincil",
  ikon,
  children,
}: BasiliTutDugmesiOzellikleri): ReactNode {
  const [basili, basiliYap] = useState(false);
  const basma = useUzunBasma({ uzun, kisa, basiliDegisti: basiliYap });
  return (
    <button
      type="button"
      className={`a-basili a-basili-${renk}`}
      aria-label={etiket}
      data-basili={basili || undefined}
      style={{ "--a-basma-ms": `${UZUN_BASMA_MS}ms` } as CSSProperties}
      {...basma}
    >
      <span aria-hidden="true" className="a-basili-dolgu" />
      {ikon}
      <span aria-hidden="true">{children}</span>
    </button>
  );
}
