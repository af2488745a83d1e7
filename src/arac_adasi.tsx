import { useContext, type ReactNode } from "react";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { enUS, trTR } from "@mui/material/locale";
import { TemaSecimiBaglami } from "./arac_takimi";
import { tema } from "./tema";

// The toolkit's chunk: the components the plain parts of the app draw through, and the theme.
export { default as Dialog } from "@mui/material/Dialog";
export { default as Snackbar } from "@mui/material/Snackbar";
export { default as Tooltip } from "@mui/material/Tooltip";

// Building a theme takes tens of milliseconds on a slow phone; every part drawn in the same mode
// and language shares one.
const temalar = new Map<string, Theme>();

function temaAl(koyu: boolean, dil: "tr" | "en"): Theme {
  const anahtar = `${koyu ? "koyu" : "acik"}-${dil}`;
  let t = temalar.get(anahtar);
  if (!t) {
    // The toolkit's own control texts follow the app's language.
    t = tema(koyu ? "dark" : "light", dil === "en" ? enUS : trTR);
    temalar.set(anahtar, t);
  }
  return t;
}

/** The theme of the mode and language the root has chosen, around parts made with the toolkit. */
export function TemaAdasi({ children }: { children: ReactNode }): ReactNode {
  const { koyu, dil } = useContext(TemaSecimiBaglami);
  return <ThemeProvider theme={temaAl(koyu, dil)}>{children}</ThemeProvider>;
}
