/**
 * The app's theme, for light and dark.
 *
 * Colour roles: every role of the scheme is `theme.palette.rol.<name>` (in `sx` also as a path,
 * `bgcolor: "rol.surfaceContainerLow"`): primary, onPrimary, primaryContainer, onPrimaryContainer,
 * secondary, onSecondary, secondaryContainer, onSecondaryContainer, tertiary, onTertiary,
 * tertiaryContainer, onTertiaryContainer, error, onError, errorContainer, onErrorContainer, surface,
 * onSurface, surfaceContainerLowest, surfaceContainerLow, surfaceContainer, surfaceContainerHigh,
 * surfaceContainerHighest, onSurfaceVariant, outline, outlineVariant.
 * MUI's own palette is filled from them: primary, secondary, error and the added `tertiary`
 * (usable as `color="tertiary"`) carry the role and its on-colour; background is surface, text is
 * onSurface / onSurfaceVariant, divider is outlineVariant.
 *
 * Text styles are the Material 3 names as Typography variants: displaySmall, headlineLarge,
 * headlineMedium, headlineSmall, titleLarge, titleMedium, titleSmall, bodyLarge, bodyMedium,
 * bodySmall, labelLarge, labelMedium, labelSmall. MUI's variants map onto them (body1 = bodyLarge,
 * body2 = bodyMedium, button = labelLarge, caption = bodySmall).
 *
 * Families: "IBM Plex Sans" (base), "Sora" (headings), "IBM Plex Mono" (`AILE_SABIT`), all carried
 * by the app.
 */
import { createTheme, type CSSProperties, type Theme } from "@mui/material/styles";
import "@fontsource/ibm-plex-sans/400.css";
import "@fontsource/ibm-plex-sans/500.css";
import "@fontsource/ibm-plex-sans/600.css";
import "@fontsource/sora/600.css";
import "@fontsource/ibm-plex-mono/400.css";
import "@fontsource/ibm-plex-mono/600.css";
import "./harita_yazilari.css";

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
}

type MetinStilleri = {
  displaySmall: CSSProperties;
  headlineLarge: CSSProperties;
  headlineMedium: CSSProperties;
  headlineSmall: CSSProperties;
  titleLarge: CSSProperties;
  titleMedium: CSSProperties;
  titleSmall: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
  labelLarge: CSSProperties;
  labelMedium: CSSProperties;
  labelSmall: CSSProperties;
};

type VaryantBayraklari = { [K in keyof MetinStilleri]: true };

declare module "@mui/material/styles" {
  interface Palette {
    rol: Roller;
    tertiary: Palette["primary"];
  }
  interface PaletteOptions {
    rol?: Roller;
    tertiary?: PaletteOptions["primary"];
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
  interface TypographyVariants extends MetinStilleri {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
  interface TypographyVariantsOptions extends Partial<MetinStilleri> {}
}

declare module "@mui/material/Typography" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
  interface TypographyPropsVariantOverrides extends VaryantBayraklari {}
}

declare module "@mui/material/Button" {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}
declare module "@mui/material/IconButton" {
  interface IconButtonPropsColorOverrides {
    tertiary: true;
  }
}
declare module "@mui/material/Chip" {
  interface ChipPropsColorOverrides {
    tertiary: true;
  }
}
declare module "@mui/material/Fab" {
  interface FabPropsColorOverrides {
    tertiary: true;
  }
}
declare module "@mui/material/Badge" {
  interface BadgePropsColorOverrides {
    tertiary: true;
  }
}
declare module "@mui/material/CircularProgress" {
  interface CircularProgressPropsColorOverrides {
    tertiary: true;
  }
}
declare module "@mui/material/LinearProgress" {
  interface LinearProgressPropsColorOverrides {
    tertiary: true;
  }
}

const ACIK: Roller = {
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
};

const KOYU: Roller = {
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
};

export const AILE_TABAN = '"IBM Plex Sans", system-ui, sans-serif';
export const AILE_BASLIK = `"Sora", ${AILE_TABAN}`;
export const AILE_SABIT = '"IBM Plex Mono", ui-monospace, monospace';

const rem = (px: number) => `${px / 16}rem`;

/** A text style: size and line height in logical pixels, Material 3's defaults where not overridden. */
function stil(
  boyut: number,
  satir: number,
  kalinlik: number,
  aralik: number,
  aile = AILE_TABAN,
): CSSProperties {
  return {
    fontFamily: aile,
    fontSize: rem(boyut),
    lineHeight: satir / boyut,
    fontWeight: kalinlik,
    letterSpacing: `${aralik}px`,
  };
}

// Sizes that the design overrides keep Material 3's line-height ratio for the old size.
const METIN: MetinStilleri = {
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

const GECIS = "200ms linear";

export function tema(parlaklik: "light" | "dark"): Theme {
  const r = parlaklik === "light" ? ACIK : KOYU;
  const dolu = {
    minWidth: 64,
    minHeight: 56,
    borderRadius: 10,
    ...METIN.labelLarge,
    textTransform: "none" as const,
  };

  return createTheme({
    palette: {
      mode: parlaklik,
      rol: r,
      primary: { main: r.primary, contrastText: r.onPrimary },
      secondary: { main: r.secondary, contrastText: r.onSecondary },
      tertiary: { main: r.tertiary, contrastText: r.onTertiary },
      error: { main: r.error, contrastText: r.onError },
      background: { default: r.surface, paper: r.surface },
      text: { primary: r.onSurface, secondary: r.onSurfaceVariant },
      divider: r.outlineVariant,
    },
    shape: { borderRadius: 10 },
    typography: {
      fontFamily: AILE_TABAN,
      ...METIN,
      h1: METIN.displaySmall,
      h2: METIN.headlineLarge,
      h3: METIN.headlineMedium,
      h4: METIN.headlineSmall,
      h5: METIN.titleLarge,
      h6: METIN.titleMedium,
      subtitle1: METIN.titleMedium,
      subtitle2: METIN.titleSmall,
      body1: METIN.bodyLarge,
      body2: METIN.bodyMedium,
      button: { ...METIN.labelLarge, textTransform: "none" },
      caption: METIN.bodySmall,
      overline: METIN.labelSmall,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: r.surface,
            color: r.onSurface,
            transition: `background-color ${GECIS}, color ${GECIS}`,
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displaySmall: "p",
            headlineLarge: "p",
            headlineMedium: "p",
            headlineSmall: "p",
            titleLarge: "p",
            titleMedium: "p",
            titleSmall: "p",
            bodyLarge: "p",
            bodyMedium: "p",
            bodySmall: "p",
            labelLarge: "span",
            labelMedium: "span",
            labelSmall: "span",
          },
        },
      },
      MuiPaper: {
        styleOverrides: {
          // Material 3 tells surfaces apart by container colour, not by a lightening overlay.
          root: {
            backgroundImage: "none",
            transition: `background-color ${GECIS}, color ${GECIS}, border-color ${GECIS}`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "sticky" },
        styleOverrides: {
          root: { backgroundColor: r.surface, color: r.onSurface, boxShadow: "none" },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: r.surfaceContainerLow,
            margin: "6px 0",
            borderRadius: 14,
            border: `1px solid ${r.outlineVariant}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: dolu,
          outlined: {
            border: `1.5px solid ${r.outline}`,
            "&:hover": { border: `1.5px solid ${r.outline}` },
          },
          text: { minHeight: 48 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: r.surfaceContainerHigh,
            borderRadius: 10,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: r.outline, borderWidth: 1 },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: r.outline },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderColor: r.primary,
              borderWidth: 2.5,
            },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: r.error },
            "& .MuiOutlinedInput-notchedOutline legend > span": { paddingLeft: 4, paddingRight: 4 },
          },
          input: { padding: "18px 16px" },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // The toolkit colours a focused label primary, which falls under 4.5:1 on the light
          // field; the focused border stays primary and carries the focus.
          root: {
            "&.Mui-focused": { color: r.onPrimaryContainer },
            "&.Mui-focused.Mui-error": { color: r.error },
          },
          outlined: {
            transform: "translate(16px, 18px) scale(1)",
            "&.MuiInputLabel-shrink": { transform: "translate(16px, -9px) scale(0.75)" },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 76, backgroundColor: r.surfaceContainerLow } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          // The selection indicator is the pill behind the icon.
          root: {
            position: "relative",
            justifyContent: "flex-start",
            paddingTop: 16,
            color: r.onSurfaceVariant,
            "&::before": {
              content: '""',
              position: "absolute",
              top: 12,
              left: "50%",
              width: 64,
              height: 32,
              marginLeft: -32,
              borderRadius: 16,
              transition: `background-color ${GECIS}`,
            },
            "& > *": { position: "relative" },
            "&.Mui-selected": { color: r.onSurface },
            "&.Mui-selected::before": { backgroundColor: r.primaryContainer },
          },
          label: {
            ...METIN.labelMedium,
            fontSize: rem(13),
            fontWeight: 600,
            marginTop: 8,
            "&.Mui-selected": { fontSize: rem(13) },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          // A chip that reacts is padded to the minimum touch target; a plain badge is not.
          root: { height: "auto", borderRadius: 10, ...METIN.labelLarge, "&.MuiChip-clickable": { minHeight: 48 } },
          label: { padding: "10px 8px" },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: r.outlineVariant } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 10 } },
      },
      MuiListItem: {
        styleOverrides: {
          root: { paddingTop: 0, paddingBottom: 0, paddingLeft: 16, paddingRight: 16 },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: { paddingTop: 0, paddingBottom: 0, paddingLeft: 16, paddingRight: 16 },
        },
      },
      MuiListItemText: {
        styleOverrides: { root: { marginTop: 12, marginBottom: 12 } },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiDialog: {
        // On surface-container-high a primary text button falls under 4.5:1 in the light theme.
        styleOverrides: { paper: { backgroundColor: r.surfaceContainerLow, borderRadius: 28 } },
      },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: r.surfaceContainer } },
      },
    },
  });
}
