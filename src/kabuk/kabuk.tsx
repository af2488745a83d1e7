import type { ReactNode } from "react";
import { EkranSaglayici } from "../arayuz/ekran_saglayici";

/**
 * The shell around the pages once the courier is in: the screen tools (page stack, dialogs,
 * messages). In a chunk of its own with the home screen.
 */
export function Kabuk({ ilk }: { ilk: ReactNode }) {
  return (
    <div className="kok-sayfa">
      <EkranSaglayici ilk={ilk} />
    </div>
  );
}
