import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import { useRef, type FormEvent, type ReactNode } from "react";
import type { Is } from "../api";
import { para } from "../bicim";
import { L, t } from "../l10n/l";
import { nedenMetni } from "../metinler";

/** The contents of the jobs screen's dialogs, for `EkranAraclari.diyalog`. */
type Icerik<T> = (kapat: (sonuc?: T) => void) => ReactNode;

const NEDENLER = ["alici_yok", "adres_yanlis", "alici_reddetti", "hasarli", "ariza"] as const;

function KodDiyalogu({ is, kapat }: { is: Is; kapat: (kod?: string) => void }) {
  const l = L.of();
  // Read once on submit: the typed code is not kept anywhere after the dialog closes.
  const alan = useRef<HTMLInputElement>(null);
  const teslimEt = (olay: FormEvent) => {
    olay.preventDefault();
    kapat((alan.current?.value ?? "").trim());
  };
  return (
    <form onSubmit={teslimEt}>
      <DialogTitle>{t(l, "Teslim kodu", "Delivery code")}</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={alan}
          autoFocus
          fullWidth
          margin="dense"
          label={t(l, "Müşterinin 4 haneli kodu", "Customer's 4-digit code")}
          helperText={is.nakit ? t(l, "Nakit tahsilat: ", "Collect cash: ") + para(is.tahsilatKurus) : undefined}
          autoComplete="off"
          slotProps={{
            htmlInput: { inputMode: "numeric", maxLength: 4, style: { fontSize: 32, letterSpacing: 8 } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => kapat()}>{t(l, "Vazgeç", "Cancel")}</Button>
        <Button type="submit" variant="contained">
          {t(l, "Teslim et", "Deliver")}
        </Button>
      </DialogActions>
    </form>
  );
}

function NedenDiyalogu({ kapat }: { kapat: (neden?: string) => void }) {
  const l = L.of();
  return (
    <>
      <DialogTitle>{t(l, "Neden teslim edilemedi?", "Why could it not be delivered?")}</DialogTitle>
      <List sx={{ pt: 0, pb: 2 }}>
        {NEDENLER.map((neden) => (
          <li key={neden}>
            <ListItemButton onClick={() => kapat(neden)} sx={{ px: 3, minHeight: 48 }}>
              <ListItemText primary={nedenMetni(l, neden)} />
            </ListItemButton>
          </li>
        ))}
      </List>
    </>
  );
}

function BirakDiyalogu({ kapat }: { kapat: (birak?: boolean) => void }) {
  const l = L.of();
  return (
    <>
      <DialogTitle>{t(l, "İşi bırak?", "Release the job?")}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(l, "İş havuza geri döner. Ceza yok.", "The job returns to the pool. There is no penalty.")}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => kapat(false)}>{t(l, "Vazgeç", "Cancel")}</Button>
        <Button onClick={() => kapat(true)} variant="contained">
          {t(l, "Bırak", "Release")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Gives the typed code without surrounding white space, or nothing when cancelled. */
export function kodDiyalogu(is: Is): Icerik<string> {
  return (kapat) => <KodDiyalogu is={is} kapat={kapat} />;
}

/** Gives the chosen reason key, or nothing when dismissed. */
export function nedenDiyalogu(): Icerik<string> {
  return (kapat) => <NedenDiyalogu kapat={kapat} />;
}

/** Gives true for "Release", false for "Cancel", nothing when dismissed. */
export function birakDiyalogu(): Icerik<boolean> {
  return (kapat) => <BirakDiyalogu kapat={kapat} />;
}
