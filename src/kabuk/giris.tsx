import {
  useEffect,
  useId,
  useRef,
  type InputHTMLAttributes,
  type Ref,
  type RefObject,
} from "react";
import { ApiHatasi, type Api } from "../api";
import { L, t } from "../l10n/l";
import { TarvessaAmblem } from "../marka";
import { hataMetni } from "../metinler";
import { Durum, useDurum } from "../platform/durum";
import { METIN } from "../tema_degerleri";
import "./giris.css";

export type GirisApi = Pick<Api, "giris">;

export class _GirisDurumu extends Durum {
  _telefon = "";
  _parola = "";
  _hata: string | undefined = undefined;
  _mesgul = false;

  constructor(
    private readonly _api: GirisApi,
    private readonly _girisYapildi: () => void,
  ) {
    super();
  }

  telefonYaz(deger: string): void {
    this._telefon = deger;
    this.degisti();
  }

  parolaYaz(deger: string): void {
    this._parola = deger;
    this.degisti();
  }

  /** One sign-in attempt; the fields' contents go to the server unchecked, and it decides. */
  async _gir(l: L): Promise<void> {
    if (this._mesgul) return;
    this._mesgul = true;
    this._hata = undefined;
    this.degisti();
    const telefon = this._telefon.replace(/[^0-9+]/g, "");
    try {
      await this._api.giris(telefon, this._parola);
      this._girisYapildi();
    } catch (e) {
      if (!(e instanceof ApiHatasi)) throw e;
      if (this.mounted) this._hata = hataMetni(l, e);
    } finally {
      if (this.mounted) {
        this._mesgul = false;
        this.degisti();
      }
    }
  }
}

// The toolkit's field text: the large body style on a line of 1.4375 em.
const ALAN_YAZISI = { ...METIN.bodyLarge, lineHeight: "1.4375em" };

type AlanOzellikleri = { etiket: string; girdiRef?: Ref<HTMLInputElement> } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "placeholder"
>;

/**
 * An outlined text field with a floating label, drawn like the toolkit's (giris.css). The label
 * floats while the field has focus or text; the blank placeholder lets the style sheet tell.
 */
function Alan({ etiket, girdiRef, ...girdi }: AlanOzellikleri) {
  const id = useId();
  return (
    <div className="giris-alan" style={ALAN_YAZISI}>
      <input id={id} ref={girdiRef} placeholder=" " {...girdi} />
      <label htmlFor={id}>{etiket}</label>
      <fieldset aria-hidden="true">
        <legend>
          <span>{etiket}</span>
        </legend>
      </fieldset>
    </div>
  );
}

/** The busy indicator: 24 by 24 with a stroke of 3, turning. */
function Donen() {
  return (
    <span className="giris-donen" role="progressbar" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="24" height="24">
        <circle cx="12" cy="12" r="10.5" fill="none" strokeWidth="3" />
      </svg>
    </span>
  );
}

/**
 * Keeps the focused field and the send button in sight when the keyboard comes up and the page is
 * laid out above it: the button first, then the field, so that both show when there is room for
 * both, and the field when there is not.
 */
function useKlavyedeGorunur(form: RefObject<HTMLFormElement | null>): void {
  useEffect(() => {
    const boyutDegisti = () => {
      const f = form.current;
      const aktif = document.activeElement;
      if (!f || !(aktif instanceof HTMLElement) || !f.contains(aktif)) return;
      f.querySelector<HTMLElement>("[type=submit]")?.scrollIntoView({ block: "nearest" });
      aktif.scrollIntoView({ block: "nearest" });
    };
    addEventListener("resize", boyutDegisti);
    return () => removeEventListener("resize", boyutDegisti);
  }, [form]);
}

export function GirisSayfasi({ api, girisYapildi }: { api: GirisApi; girisYapildi: () => void }) {
  const durum = useDurum(() => new _GirisDurumu(api, girisYapildi));
  const l = L.of();
  const parolaRef = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  useKlavyedeGorunur(formRef);

  return (
    <main className="giris">
      <div className="giris-icerik">
        <TarvessaAmblem yukseklik={56} />
        <h1 style={{ ...METIN.headlineMedium, margin: "20px 0 0" }}>
          {t(l, "Hoş geldin", "Welcome")}
        </h1>
        <p style={{ ...METIN.bodyLarge, margin: "6px 0 0" }}>
          {t(
            l,
            "Telefon numaran ve parolanla giriş yap.",
            "Sign in with your phone number and password.",
          )}
        </p>
        <form
          ref={formRef}
          className="giris-form"
          noValidate
          autoComplete="on"
          onSubmit={(e) => {
            e.preventDefault();
            void durum._gir(l);
          }}
        >
          <Alan
            etiket={t(l, "Telefon", "Phone")}
            name="telefon"
            type="tel"
            autoComplete="tel"
            inputMode="tel"
            enterKeyHint="next"
            value={durum._telefon}
            onChange={(e) => durum.telefonYaz(e.target.value)}
            onKeyDown={(e) => {
              // The keyboard's action key moves on to the password instead of sending the form.
              if (e.key === "Enter") {
                e.preventDefault();
                parolaRef.current?.focus();
              }
            }}
          />
          <div style={{ height: 16 }} />
          <Alan
            etiket={t(l, "Parola", "Password")}
            name="parola"
            type="password"
            autoComplete="current-password"
            enterKeyHint="go"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={durum._parola}
            onChange={(e) => durum.parolaYaz(e.target.value)}
            girdiRef={parolaRef}
          />
          <div role="alert" aria-live="assertive">
            {durum._hata !== undefined && (
              <p
                className="giris-hata"
                style={{ ...METIN.bodyLarge, fontSize: "1rem", fontWeight: 600 }}
              >
                {durum._hata}
              </p>
            )}
          </div>
          <button
            type="submit"
            className="s-dugme s-dolu giris-dugme"
            style={METIN.labelLarge}
            disabled={durum._mesgul}
            aria-label={t(l, "Giriş yap", "Sign in")}
            aria-busy={durum._mesgul}
          >
            {durum._mesgul ? <Donen /> : t(l, "Giriş yap", "Sign in")}
          </button>
        </form>
      </div>
    </main>
  );
}
