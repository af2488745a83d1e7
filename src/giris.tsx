import { useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { ApiHatasi, type Api } from "./api";
import { L, t } from "./l10n/l";
import { TarvessaAmblem } from "./marka";
import { hataMetni } from "./metinler";
import { Durum, useDurum } from "./platform/durum";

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

export function GirisSayfasi({ api, girisYapildi }: { api: GirisApi; girisYapildi: () => void }) {
  const durum = useDurum(() => new _GirisDurumu(api, girisYapildi));
  const l = L.of();
  const parolaRef = useRef<HTMLInputElement>(null);

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        height: "100%",
        overflowY: "auto",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 480, p: "24px", boxSizing: "border-box" }}>
        <TarvessaAmblem yukseklik={56} />
        <Typography variant="headlineMedium" component="h1" sx={{ mt: "20px" }}>
          {t(l, "Hoş geldin", "Welcome")}
        </Typography>
        <Typography variant="bodyLarge" sx={{ mt: "6px" }}>
          {t(
            l,
            "Telefon numaran ve parolanla giriş yap.",
            "Sign in with your phone number and password.",
          )}
        </Typography>
        <Box
          component="form"
          noValidate
          autoComplete="on"
          onSubmit={(e) => {
            e.preventDefault();
            void durum._gir(l);
          }}
          sx={{ mt: "28px", display: "flex", flexDirection: "column" }}
        >
          <TextField
            label={t(l, "Telefon", "Phone")}
            name="telefon"
            type="tel"
            autoComplete="tel"
            value={durum._telefon}
            onChange={(e) => durum.telefonYaz(e.target.value)}
            onKeyDown={(e) => {
              // The keyboard's action key moves on to the password instead of sending the form.
              if (e.key === "Enter") {
                e.preventDefault();
                parolaRef.current?.focus();
              }
            }}
            slotProps={{ htmlInput: { inputMode: "tel", enterKeyHint: "next" } }}
          />
          <TextField
            label={t(l, "Parola", "Password")}
            name="parola"
            type="password"
            autoComplete="current-password"
            value={durum._parola}
            onChange={(e) => durum.parolaYaz(e.target.value)}
            inputRef={parolaRef}
            sx={{ mt: "16px" }}
            slotProps={{
              htmlInput: {
                enterKeyHint: "go",
                autoCapitalize: "none",
                autoCorrect: "off",
                spellCheck: false,
              },
            }}
          />
          <Box role="alert" aria-live="assertive">
            {durum._hata !== undefined && (
              <Typography
                sx={{ mt: "14px", fontSize: "1rem", fontWeight: 600, color: "error.main" }}
              >
                {durum._hata}
              </Typography>
            )}
          </Box>
          <Button
            type="submit"
            variant="contained"
            disabled={durum._mesgul}
            aria-label={t(l, "Giriş yap", "Sign in")}
            aria-busy={durum._mesgul}
            sx={{ mt: "24px" }}
          >
            {durum._mesgul ? (
              // MUI measures the stroke in a 44-unit box: 3 pixels at 24 is 5.5 units.
              <CircularProgress size={24} thickness={5.5} aria-hidden="true" />
            ) : (
              t(l, "Giriş yap", "Sign in")
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
