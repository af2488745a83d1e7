import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import { enUS, trTR } from "@mui/material/locale";
import { EkranSaglayici } from "./platform/ekran_saglayici";
import { tema } from "./tema";

/**
 * The UI toolkit around the pages: the theme of the mode and language, and the screen tools (page
 * stack, dialogs, messages). It comes in a chunk of its own with the home screen.
 */
export function TemaKabugu({
  koyu,
  dil,
  ilk,
}: {
  koyu: boolean;
  dil: "tr" | "en";
  ilk: ReactNode;
}) {
  // The toolkit's own control texts follow the app's language.
  const secili = useMemo(
    () => tema(koyu ? "dark" : "light", dil === "en" ? enUS : trTR),
    [koyu, dil],
  );
  return (
    <ThemeProvider theme={secili}>
      <Box
        sx={{
          height: "100dvh",
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
        }}
      >
        <EkranSaglayici ilk={ilk} />
      </Box>
    </ThemeProvider>
  );
}
