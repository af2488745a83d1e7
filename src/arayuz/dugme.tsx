import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";

/** Filled for a screen's main action, outlined beside it, text for the rest. */
export type DugmeTuru = "dolu" | "cizgili" | "metin";

export interface DugmeOzellikleri extends ButtonHTMLAttributes<HTMLButtonElement> {
  tur?: DugmeTuru;
  /** Primary by default; the error colours; or the colour of the surface it sits on. */
  renk?: "birincil" | "hata" | "miras";
  /** 56 high (48 for a text button), or 72 for the one large action of a screen. */
  boyut?: "normal" | "buyuk";
  /** The whole width of its row. */
  tam?: boolean;
  /** An icon before the label. */
  ikon?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

function siniflar(tur: DugmeTuru, renk: string, boyut: string, tam: boolean | undefined, ek?: string): string {
  let s = `s-dugme s-${tur}`;
  if (renk === "hata") s += " s-hata";
  else if (renk === "miras") s += " s-miras";
  if (boyut === "buyuk") s += " s-buyuk";
  if (tam) s += " s-tam";
  return ek ? `${s} ${ek}` : s;
}

/** The one button of the app: a screen says which kind and size, never how big. */
export function Dugme({
  tur = "metin",
  renk = "birincil",
  boyut = "normal",
  tam,
  ikon,
  className,
  type = "button",
  children,
  ...kalan
}: DugmeOzellikleri): ReactNode {
  return (
    <button type={type} className={siniflar(tur, renk, boyut, tam, className)} {...kalan}>
      {ikon !== undefined && <span className="s-dugme-ikon">{ikon}</span>}
      {children}
    </button>
  );
}

export interface IkonDugmeOzellikleri extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The accessible name, shown as the pointer's tooltip too. */
  etiket: string;
  /** Floating over content such as a map: a raised disc of the surface's colour, the icon primary. */
  yuzen?: boolean;
  children: ReactNode;
}

/** A round button holding one icon, a full tap target. */
export function IkonDugme({ etiket, yuzen, className, children, ...kalan }: IkonDugmeOzellikleri): ReactNode {
  let siniflar = yuzen ? "s-ikon-dugme s-yuzen" : "s-ikon-dugme";
  if (className) siniflar += ` ${className}`;
  return (
    <button
      type="button"
      className={siniflar}
      aria-label={etiket}
      title={etiket}
      {...kalan}
    >
      {children}
    </button>
  );
}
