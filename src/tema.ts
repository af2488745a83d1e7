/**
 * The app's theme, for light and dark.
 *
 * Colour roles: every role of the scheme is `theme.palette.rol.<name>` (in `sx` also as a path,
 * `bgcolor: "rol.surfaceContainerLow"`): primary, onPrimary, primaryContainer, onPrimaryContainer,
 * secondary, onSecondary, secondaryContainer, onSecondaryContainer, tertiary, onTertiary,
 * tertiaryContainer, onTertiaryContainer, error, onError, errorContainer, onErrorContainer, surface,
 * onSurface, surfaceContainerLowest, surfaceContainerLow, surfaceContainer, surfaceContainerHigh,
 * surfaceContainerHighest, onSurfaceVariant, outline, outlineVariant, and the SOS button's own red,
 * sos with onSos.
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
import { createTheme, type Theme } from "@mui/material/styles";
import "./harita/harita_yazilari.css";
import {
  ACIK,
  AILE_TABAN,
  GECIS,
  KOYU,
  METIN,
  rem,
  type MetinStilleri,
  type Roller,
} from "./tema_degerleri";

export { AILE_SABIT, type Roller } from "./tema_degerleri";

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

/**
 * The theme of a brightness; `ekler` are merged in the same build (the toolkit's texts of a
 * language), so that no second theme has to be built from the first.
 */
export function tema(parlaklik: "light" | "dark", ...ekler: object[]): Theme {
  const r = parlaklik === "light" ? ACIK : KOYU;
  const dolu = {
    minWidth: 64,
    minHeight: 56,
    borderRadius: 10,
    ...METIN.labelLarge,
    textTransform: "none" as const,
  };

  return createTheme(
    {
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
            root: {
              backgroundColor: r.surface,
              color: r.onSurface,
              boxShadow: "none",
              // A tab's top bar on the home screen reaches under the status bar (and a cut-out at the
              // right; the rail takes the left); the stack keeps a pushed page clear itself.
              ".sayfa:not(.sayfa-itilmis) &": {
                paddingTop: "env(safe-area-inset-top)",
                paddingRight: "env(safe-area-inset-right)",
              },
            },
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
              "& .MuiOutlinedInput-notchedOutline legend > span": {
                paddingLeft: 4,
                paddingRight: 4,
              },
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
            root: {
              height: "auto",
              borderRadius: 10,
              ...METIN.labelLarge,
              "&.MuiChip-clickable": { minHeight: 48 },
            },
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
    },
    ...ekler,
  );
}
