import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from "react";

export type AlanOzellikleri = {
  /** The floating label, the field's accessible name. */
  etiket: string;
  /** A line under the field. */
  not?: string;
  girdiRef?: Ref<HTMLInputElement>;
  /** The input's own style (a code field's large digits). */
  girdiStili?: InputHTMLAttributes<HTMLInputElement>["style"];
} & Omit<InputHTMLAttributes<HTMLInputElement>, "placeholder">;

/**
 * An outlined text field with a floating label. The label floats while the field has focus or
 * text; the blank placeholder lets the style sheet tell, with no state of its own.
 */
export function Alan({ etiket, not, girdiRef, girdiStili, className, style, ...girdi }: AlanOzellikleri): ReactNode {
  const id = useId();
  const notId = useId();
  return (
    <div className={className} style={style}>
      <div className="a-alan">
        <input
          id={id}
          ref={girdiRef}
          placeholder=" "
          aria-describedby={not === undefined ? undefined : notId}
          style={girdiStili}
          {...girdi}
        />
        <label htmlFor={id}>{etiket}</label>
        <fieldset aria-hidden="true">
          <legend>
            <span>{etiket}</span>
          </legend>
        </fieldset>
      </div>
      {not !== undefined && (
        <p id={notId} className="a-alan-notu">
          {not}
        </p>
      )}
    </div>
  );
}
