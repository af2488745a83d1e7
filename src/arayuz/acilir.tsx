import { useId, useState, type ReactNode } from "react";
import { ExpandMoreIkonu } from "./ikonlar";

export interface AcilirOzellikleri {
  /** The header's text, which names the region while it is open. */
  baslik: ReactNode;
  /** Drawn only while open: what most people never open costs nothing. */
  children: ReactNode;
  /** Open from the first frame; closed unless given. */
  acikBaslar?: boolean;
  /** The surface it sits in, such as `s-kart`. */
  className?: string;
}

/** A disclosure: a header button with a turning chevron that opens and closes what lies under it. */
export function Acilir({
  baslik,
  children,
  acikBaslar = false,
  className,
}: AcilirOzellikleri): ReactNode {
  const [acik, acikYap] = useState(acikBaslar);
  const id = useId();
  return (
    <div className={className ? `a-acilir ${className}` : "a-acilir"}>
      <button
        type="button"
        id={`${id}-baslik`}
        className="a-acilir-baslik"
        aria-expanded={acik}
        aria-controls={acik ? `${id}-icerik` : undefined}
        onClick={() => acikYap(!acik)}
      >
        <span className="a-esnek m-titleSmall">{baslik}</span>
        <ExpandMoreIkonu />
      </button>
      {acik && (
        <div
          id={`${id}-icerik`}
          role="region"
          aria-labelledby={`${id}-baslik`}
          className="a-acilir-icerik"
        >
          {children}
        </div>
      )}
    </div>
  );
}
