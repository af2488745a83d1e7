import type { ReactNode } from "react";
import { MarkaBasligi } from "../marka";
import { IkonDugme } from "./dugme";
import { ArrowBackIkonu } from "./ikonlar";

export interface UstCubukOzellikleri {
  /** The brand title of the page. */
  baslik: string;
  /** A back button at the start, with its name ("Geri" / "Back"). */
  geri?: { etiket: string; git: () => void };
  /** What ends the bar (an icon button). */
  sonda?: ReactNode;
}

/** A page's top bar: the back button, the brand title and what ends it. */
export function UstCubuk({ baslik, geri, sonda }: UstCubukOzellikleri): ReactNode {
  return (
    <header className={geri ? "a-ust-cubuk a-ust-cubuk-geri" : "a-ust-cubuk"}>
      {geri && (
        <IkonDugme etiket={geri.etiket} onClick={geri.git}>
          <ArrowBackIkonu />
        </IkonDugme>
      )}
      <div className="a-ust-cubuk-baslik">
        <MarkaBasligi baslik={baslik} />
      </div>
      {sonda}
    </header>
  );
}
