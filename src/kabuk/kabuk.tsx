import { useMemo, type ReactNode } from "react";
import { TemaSecimiBaglami } from "../arac_takimi";
import { EkranSaglayici } from "../platform/ekran_saglayici";

/**
 * The shell around the pages once the courier is in: the screen tools (page stack, dialogs,
 * messages) and the theme the toolkit's parts are drawn in. Plain markup, in a chunk of its own
 * with the home screen; the toolkit follows once the thread is idle after the jobs screen's first
 * frame (the jobs screen asks for its dialogs, which are drawn with it).
 */
export function Kabuk({ koyu, dil, ilk }: { koyu: boolean; dil: "tr" | "en"; ilk: ReactNode }) {
  const secim = useMemo(() => ({ koyu, dil }), [koyu, dil]);
  return (
    <TemaSecimiBaglami.Provider value={secim}>
      <div className="kok-sayfa">
        <EkranSaglayici ilk={ilk} />
      </div>
    </TemaSecimiBaglami.Provider>
  );
}
