import type { CSSProperties, ReactNode } from "react";

export interface DonenOzellikleri {
  /** Across, in CSS pixels; 40 unless given. */
  boyut?: number;
  /** The stroke, in 44ths of the size. */
  kalinlik?: number;
  /** Read out as the progress bar's name; unnamed it is hidden from screen readers. */
  etiket?: string;
  /** Drawn to this fraction (0 to 1) and standing still, instead of turning. */
  oran?: number;
  style?: CSSProperties;
}

const R = 20.2;
const CEVRE = 2 * Math.PI * R;

/** The round busy indicator. */
export function Donen({ boyut = 40, kalinlik = 3.6, etiket, oran, style }: DonenOzellikleri): ReactNode {
  const sabit = oran !== undefined;
  return (
    <span
      className={sabit ? "a-donen a-donen-sabit" : "a-donen"}
      role="progressbar"
      aria-label={etiket}
      aria-hidden={etiket === undefined ? true : undefined}
      style={{ width: boyut, height: boyut, ...(sabit ? { transform: "rotate(-90deg)" } : {}), ...style }}
    >
      <svg viewBox="22 22 44 44" width={boyut} height={boyut}>
        <circle
          cx="44"
          cy="44"
          r={R}
          fill="none"
          strokeWidth={kalinlik}
          style={sabit ? { strokeDasharray: CEVRE, strokeDashoffset: CEVRE * (1 - oran) } : undefined}
        />
      </svg>
    </span>
  );
}

/** The thin busy bar under a control, for the length of an operation. */
export function Ilerleme({ etiket, style }: { etiket: string; style?: CSSProperties }): ReactNode {
  return <div role="progressbar" className="s-ilerleme" aria-label={etiket} style={style} />;
}
