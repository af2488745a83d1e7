import type { ReactNode } from "react";

export interface SatirOzellikleri {
  /** The first line, in the large body style. */
  bas: ReactNode;
  /** The second line, smaller, in the variant colour. */
  alt?: ReactNode;
  /** Before the text (an icon). */
  onde?: ReactNode;
  /** After the text, kept on one line (an amount). */
  sonda?: ReactNode;
  /** A row that reacts: a button across the whole row. */
  sec?: () => void;
  /** A line under the row. */
  cizgili?: boolean;
  /** Extra padding above and below, in CSS pixels. */
  dikey?: number;
}

/** One row of a list (`Liste`): a list item, a button inside it when it reacts. */
export function Satir({ bas, alt, onde, sonda, sec, cizgili, dikey }: SatirOzellikleri): ReactNode {
  const icerik = (
    <>
      {onde !== undefined && <span className="a-satir-ikon">{onde}</span>}
      <span className="a-satir-metin">
        <span className="a-satir-bas" style={{ display: "block" }}>
          {bas}
        </span>
        {alt !== undefined && (
          <span className="a-satir-alt" style={{ display: "block" }}>
            {alt}
          </span>
        )}
      </span>
      {sonda}
    </>
  );
  const sinif = cizgili ? "a-satir a-satir-cizgili" : "a-satir";
  const stil = dikey === undefined ? undefined : { paddingTop: dikey, paddingBottom: dikey };
  return (
    <li>
      {sec ? (
        <button type="button" className={sinif} style={stil} onClick={sec}>
          {icerik}
        </button>
      ) : (
        <div className={sinif} style={stil}>
          {icerik}
        </div>
      )}
    </li>
  );
}

/** A list of `Satir` rows. */
export function Liste({ children }: { children: ReactNode }): ReactNode {
  return <ul className="a-liste">{children}</ul>;
}
