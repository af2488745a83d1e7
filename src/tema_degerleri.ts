/**
 * The theme's values: the colour roles of both themes, the font families, the text styles and the
 * sizes. They reach every style sheet once, as CSS custom properties on the page's root
 * (`rolDegiskenleri` for the colours of the theme shown, `sabitDegiskenler` for the rest); the UI
 * kit (src/arayuz/) draws every control from them.
 */
import "./yazi_tipleri.css";

export interface Roller {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  /**
   * The SOS button's red and its foreground. The light scheme's error is that red; the dark
   * scheme's error is a pale rose that no longer reads as an alarm, so the dark theme has a red
   * of its own, at least 3:1 against the dark surface and 4.5:1 under the white label.
   */
  sos: string;
  onSos: string;
}

/** One text style; assignable to an inline style. */
export type MetinStili = {
  fontFamily: string;
  fontSize: string;
  lineHeight: number;
  fontWeight: number;
  letterSpacing: string;
};

export type MetinStilleri = {
  displaySmall: MetinStili;
  headlineLarge: MetinStili;
  headlineMedium: MetinStili;
  headlineSmall: MetinStili;
  titleLarge: MetinStili;
  titleMedium: MetinStili;
  titleSmall: MetinStili;
  bodyLarge: MetinStili;
  bodyMedium: MetinStili;
  bodySmall: MetinStili;
  labelLarge: MetinStili;
  labelMedium: MetinStili;
  labelSmall: MetinStili;
};

export const ACIK: Roller = {
  primary: "#0D7C90",
  onPrimary: "#FFFFFF",
  primaryContainer: "#E3F8FC",
  onPrimaryContainer: "#053B46",
  secondary: "#3B4A5C",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#E1E7EF",
  onSecondaryContainer: "#0E141C",
  tertiary: "#0B7A4B",
  onTertiary: "#FFFFFF",
  tertiaryContainer: "#CFF5E2",
  onTertiaryContainer: "#053D26",
  error: "#B3261E",
  onError: "#FFFFFF",
  errorContainer: "#FFDAD6",
  onErrorContainer: "#410002",
  surface: "#FFFFFF",
  onSurface: "#0E141C",
  surfaceContainerLowest: "#FFFFFF",
  surfaceContainerLow: "#F4F6FA",
  surfaceContainer: "#EDF1F6",
  surfaceContainerHigh: "#E6EBF1",
  surfaceContainerHighest: "#DDE3EB",
  onSurfaceVariant: "#45515F",
  outline: "#6B7787",
  outlineVariant: "#C5CDD8",
  sos: "#B3261E",
  onSos: "#FFFFFF",
};

export const KOYU: Roller = {
  primary: "#35C8E0",
  onPrimary: "#0E141C",
  primaryContainer: "#0B4D5A",
  onPrimaryContainer: "#A6EDF8",
  secondary: "#A9B4C2",
  onSecondary: "#0E141C",
  secondaryContainer: "#1C2634",
  onSecondaryContainer: "#F4F6FA",
  tertiary: "#3DDC97",
  onTertiary: "#0E141C",
  tertiaryContainer: "#0F4A32",
  onTertiaryContainer: "#C9F6E0",
  error: "#FF8A8E",
  onError: "#3A0508",
  errorContainer: "#5C1A1E",
  onErrorContainer: "#FFDAD6",
  surface: "#0E141C",
  onSurface: "#F4F6FA",
  surfaceContainerLowest: "#0A0F15",
  surfaceContainerLow: "#151D28",
  surfaceContainer: "#151D28",
  surfaceContainerHigh: "#1C2634",
  surfaceContainerHighest: "#263143",
  onSurfaceVariant: "#A9B4C2",
  outline: "#7E8B9C",
  outlineVariant: "#3A475A",
  sos: "#D32F2F",
  onSos: "#FFFFFF",
};

export const AILE_TABAN = '"IBM Plex Sans", system-ui, sans-serif';
export const AILE_BASLIK = `"Sora", ${AILE_TABAN}`;
export const AILE_SABIT = '"IBM Plex Mono", ui-monospace, monospace';

export const rem = (px: number) => `${px / 16}rem`;

/** A text style: size and line height in logical pixels, Material 3's defaults where not overridden. */
function stil(
  boyut: number,
  satir: number,
  kalinlik: number,
  aralik: number,
  aile = AILE_TABAN,
): MetinStili {
  return {
    fontFamily: aile,
    fontSize: rem(boyut),
    lineHeight: satir / boyut,
    fontWeight: kalinlik,
    letterSpacing: `${aralik}px`,
  };
}

// Sizes that the design overrides keep Material 3's line-height ratio for the old size.
export const METIN: MetinStilleri = {
  displaySmall: stil(36, 44, 600, -0.3, AILE_BASLIK),
  headlineLarge: stil(32, 40, 600, -0.3, AILE_BASLIK),
  headlineMedium: stil(28, 36, 600, -0.3, AILE_BASLIK),
  headlineSmall: stil(24, 32, 600, -0.3, AILE_BASLIK),
  titleLarge: stil(22, 28, 600, -0.3, AILE_BASLIK),
  titleMedium: stil(18, 27, 600, 0.15),
  titleSmall: stil(16, 22.9, 600, 0.1),
  bodyLarge: stil(18, 27, 400, 0.5),
  bodyMedium: stil(16, 22.9, 400, 0.25),
  bodySmall: stil(12, 16, 400, 0.4),
  labelLarge: stil(17, 24.3, 600, 0.1),
  labelMedium: stil(12, 16, 500, 0.5),
  labelSmall: stil(11, 16, 500, 0.5),
};

/** A change of theme fades over this, at a constant rate. */
export const GECIS = "200ms linear";

/**
 * The sizes, in CSS pixels. Every control a finger uses is at least `dokunma` across (Material's
 * minimum touch target); buttons with a label are `dugme` high.
 */
export const OLCU = {
  /** The smallest tap target: icon buttons, text buttons, chips, list rows. */
  dokunma: 48,
  /** A filled or outlined button's height and width at the least. */
  dugme: 56,
  dugmeEn: 64,
  /** The large button of a screen's one main action (going online, push-to-talk). */
  dugmeBuyuk: 72,
  /** The standard shape's corners; cards', dialogs'. */
  kose: 10,
  koseKart: 14,
  koseDiyalog: 28,
  /** The navigation bar's height without the system's gesture area. */
  cubuk: 76,
  /** The top bar's height on a phone, and from 600 wide. */
  ustCubuk: 56,
  ustCubukGenis: 64,
  /** Spacing steps: --o-b1 is 4 px … --o-b6 is 32 px. */
  bosluk: [4, 8, 12, 16, 24, 32],
} as const;

/**
 * What does not change with the theme, as CSS custom properties: the text styles ("--m-titleLarge"
 * the font shorthand, "--m-titleLarge-aralik" its letter spacing, read by the `.m-*` classes) and
 * the sizes ("--o-dokunma", "--o-kose", "--o-b4" …).
 */
export function sabitDegiskenler(): Record<`--${string}`, string> {
  const d: Record<`--${string}`, string> = {};
  for (const [ad, m] of Object.entries(METIN) as [string, MetinStili][]) {
    d[`--m-${ad}`] = `${m.fontWeight} ${m.fontSize}/${m.lineHeight} ${m.fontFamily}`;
    d[`--m-${ad}-aralik`] = m.letterSpacing;
  }
  const { bosluk, ...boylar } = OLCU;
  for (const [ad, px] of Object.entries(boylar)) d[`--o-${ad}`] = `${px}px`;
  bosluk.forEach((px, i) => (d[`--o-b${i + 1}`] = `${px}px`));
  return d;
}

/** The colour roles as CSS custom properties, "--r-primary" and so on, for plain style sheets. */
export function rolDegiskenleri(r: Roller): Record<`--r-${string}`, string> {
  return Object.fromEntries(Object.entries(r).map(([ad, renk]) => [`--r-${ad}`, renk]));
}
