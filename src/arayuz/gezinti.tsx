import type { ReactNode } from "react";

export interface GezintiHedefi {
  /** The name drawn with the icon. */
  ad: string;
  /** What screen readers hear when it says more than `ad` (the badge's count); `ad` unless given. */
  etiket?: string;
  ikon: ReactNode;
  /** A count shown as a badge at the icon's corner while above 0. */
  rozet?: number;
}

export interface GezintiOzellikleri {
  /** The bottom navigation bar of a phone, or the side rail of a wide screen. */
  tur: "cubuk" | "ray";
  /** The navigation's accessible name. */
  etiket: string;
  hedefler: readonly GezintiHedefi[];
  secili: number;
  sec: (i: number) => void;
}

function Ikon({ hedef }: { hedef: GezintiHedefi }): ReactNode {
  const rozet = hedef.rozet ?? 0;
  if (rozet <= 0) return hedef.ikon;
  return (
    <span className="a-rozetli">
      {hedef.ikon}
      <span className="a-rozet">{rozet}</span>
    </span>
  );
}

/**
 * The destinations of the app's top level, one button each; the one shown is `aria-current`,
 * marked by the pill behind its icon.
 */
export function Gezinti({ tur, etiket, hedefler, secili, sec }: GezintiOzellikleri): ReactNode {
  return (
    <nav className={`a-gezinti-${tur}`} aria-label={etiket}>
      {hedefler.map((h, i) => (
        <button
          key={i}
          type="button"
          className={`a-gezinti-hedef a-gezinti-${tur}-hedef`}
          onClick={() => sec(i)}
          aria-label={h.etiket ?? h.ad}
          aria-current={i === secili ? "page" : undefined}
        >
          {tur === "cubuk" ? (
            <>
              <Ikon hedef={h} />
              <span className="a-gezinti-ad a-gezinti-cubuk-ad m-labelMedium">{h.ad}</span>
            </>
          ) : (
            <>
              <span className="a-gezinti-hap">
                <Ikon hedef={h} />
              </span>
              <span className="a-gezinti-ad m-labelMedium">{h.ad}</span>
            </>
          )}
        </button>
      ))}
    </nav>
  );
}
