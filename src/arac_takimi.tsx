import { createContext, type ReactElement, type ReactNode } from "react";
import { sirayiBirak } from "./platform/kare";
import { Parca, useParca } from "./platform/parca";

/**
 * The UI toolkit (MUI) is not needed for the first frame after start-up: the shell, the tab bar
 * and the jobs screen are plain markup. Every other screen, page, dialog and message is drawn
 * with the toolkit, from one chunk that is loaded a step per task once the thread is idle after
 * the first screen (or at once when something needs it), each inside the theme of the moment.
 */

/** The theme the toolkit's parts are drawn in, as the root has chosen it. */
export interface TemaSecimi {
  koyu: boolean;
  dil: "tr" | "en";
}

export const TemaSecimiBaglami = createContext<TemaSecimi>({ koyu: false, dil: "tr" });

/**
 * The toolkit's code in the order it builds on itself, one step per task: evaluated at once, the
 * chunk and what it imports would hold the thread for a tenth of a second and more on a slow phone.
 * A step whose modules an earlier one brought costs nothing. The system's steps name its modules,
 * not its index: a step keeps every export of what it names, and the index's would bring and
 * evaluate parts (grids, stacks, containers) that nothing here draws.
 */
const ARAC_ADIMLARI: readonly (() => Promise<unknown>)[] = [
  () => import("@emotion/react"),
  () => import("@mui/styled-engine"),
  () => import("@mui/system/colorManipulator"),
  () => import("@mui/system/styleFunctionSx"),
  () => import("@mui/system/createTheme"),
  () => import("@mui/system/createStyled"),
  () => import("@mui/system/ThemeProvider"),
  () => import("@mui/system/cssVars"),
  () => import("@mui/material/styles"),
  () => import("./tema"),
  () => import("@mui/material/Paper"),
  () => import("@mui/material/Modal"),
  () => import("@mui/material/Tooltip"),
  () => import("@mui/material/Typography"),
  () => import("@mui/material/Button"),
  () => import("@mui/material/Dialog"),
];

export const aracParcasi = new Parca(async () => {
  for (const adim of ARAC_ADIMLARI) {
    await adim();
    await sirayiBirak();
  }
  return import("./arac_adasi");
});

export type AracTakimi = typeof import("./arac_adasi");

/**
 * A chunk drawn with the toolkit, asked for once the toolkit is in, so that evaluating it
 * evaluates only its own code, not the toolkit's at once.
 */
export function araclaYukle<T>(yukle: () => Promise<T>): () => Promise<T> {
  return async () => {
    await aracParcasi.yukle();
    await sirayiBirak();
    return yukle();
  };
}

/** The toolkit once its chunk has arrived; `gerek` asks for it at once. */
export function useAracTakimi(gerek = false): AracTakimi | undefined {
  return useParca(aracParcasi, gerek);
}

/** Draws `children`, made with the toolkit, inside the theme once the chunk has arrived. */
export function AracTakimiIcinde({ children }: { children: ReactNode }): ReactNode {
  const arac = useAracTakimi(true);
  return arac ? <arac.TemaAdasi>{children}</arac.TemaAdasi> : null;
}

/**
 * The toolkit's tooltip around a plain control, from the moment the chunk has arrived; until
 * then the control is drawn bare, so it can be used before.
 */
export function Ipucu({ baslik, children }: { baslik: string; children: ReactElement }): ReactNode {
  const arac = useAracTakimi();
  if (!arac) return children;
  return (
    <arac.TemaAdasi>
      <arac.Tooltip title={baslik}>{children}</arac.Tooltip>
    </arac.TemaAdasi>
  );
}
