import type { ReactNode } from "react";
import { CheckIkonu } from "./ikonlar";

/** A choice chip: pressed when chosen, with a check before its label. */
export function Cip({ etiket, secili, sec }: { etiket: string; secili: boolean; sec: () => void }): ReactNode {
  return (
    <button type="button" className="a-cip" aria-pressed={secili} onClick={sec}>
      {secili && <CheckIkonu boyut={18} />}
      <span>{etiket}</span>
    </button>
  );
}

/** A small mark beside a row's text ("new"); it does nothing when tapped. */
export function Isaret({ children }: { children: string }): ReactNode {
  return <span className="a-isaret">{children}</span>;
}
