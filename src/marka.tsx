import { METIN } from "./tema_degerleri";

// The gem's eight facets in painting order, in a design box 100 wide and 86.36 high.
const YUZLER: readonly (readonly [string, string])[] = [
  ["#1BA3BA", "0,25.76 24.24,0 33.34,25.76"],
  ["#35C8E0", "24.24,0 50,0 33.34,25.76"],
  ["#3DDC97", "33.34,25.76 50,0 66.67,25.76"],
  ["#A6EDF8", "50,0 75.76,0 66.67,25.76"],
  ["#5AD6EA", "75.76,0 100,25.76 66.67,25.76"],
  ["#0E5E6F", "0,25.76 33.34,25.76 50,86.36"],
  ["#0D7C90", "33.34,25.76 66.67,25.76 50,86.36"],
  ["#1BA3BA", "66.67,25.76 100,25.76 50,86.36"],
];

/** The brand emblem, `yukseklik` high and yukseklik / 0.864 wide; decorative, the same in both themes. */
export function TarvessaAmblem({ yukseklik }: { yukseklik: number }) {
  return (
    <svg
      width={yukseklik / 0.864}
      height={yukseklik}
      viewBox="0 0 100 86.4"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flexShrink: 0 }}
    >
      {YUZLER.map(([renk, noktalar], i) => (
        <polygon key={i} points={noktalar} fill={renk} />
      ))}
    </svg>
  );
}

/**
 * The emblem and a title, as a top bar's title: only as wide as it needs, the title cut off with an
 * ellipsis.
 */
export function MarkaBasligi({ baslik }: { baslik: string }) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 10,
        verticalAlign: "middle",
        minWidth: 0,
        maxWidth: "100%",
      }}
    >
      <TarvessaAmblem yukseklik={24} />
      <h1
        style={{
          ...METIN.titleLarge,
          margin: 0,
          color: "var(--r-onSurface)",
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {baslik}
      </h1>
    </span>
  );
}
