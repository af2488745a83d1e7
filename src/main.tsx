import { startTransition, StrictMode } from "react";
import { Capacitor } from "@capacitor/core";
import { Api, GuvenliDepo } from "./api";
import { IslemKuyrugu, TercihDeposu, Tercihler } from "./ayar";
import { CihazBildirim } from "./bildirim/bildirim_cihaz";
import { haritaYapici } from "./harita/harita_yapici";
import { CihazKonum } from "./konum/konum_cihaz";
import { AktarmaHttpIstemci } from "./platform/http_aktarma";
import { CihazHttpIstemci } from "./platform/http_cihaz";
import { IsciHttpIstemci } from "./platform/http_isci";
import { CihazSes } from "./ses/ses_cihaz";
import { evEkraniniYukle, kayitliOturum, KuryeUygulamasi } from "./uygulama";
import { apiTabani } from "./yapilandirma";

/** Start-up: every long-lived object is made here, once, and lives as long as the page. */
async function main(): Promise<void> {
  const kok = document.getElementById("kok");
  if (!kok) throw new Error("the page has no #kok element");
  // Development builds (or VITE_HARITA_DENEMESI=1) only: the map page with sample data.
  if (
    (import.meta.env.DEV || import.meta.env.VITE_HARITA_DENEMESI === "1") &&
    new URLSearchParams(location.search).get("gelistirme") === "harita"
  ) {
    const { haritaDenemesiniKur } = await import("./harita/harita_cihaz");
    haritaDenemesiniKur(kok);
    return;
  }

  // One store under both, loaded before the first frame: it is drawn with the stored theme and
  // language, and the pending actions are in memory before any screen exists.
  const depo = new TercihDeposu();
  const tercihler = new Tercihler(depo);
  const kuyruk = new IslemKuyrugu(depo);
  // The session store is read beside them, so that the first frame is already the right screen
  // instead of an empty one drawn again when the read completes. React's renderer is a chunk of its
  // own, fetched beside the entry: taken in while the stores are read, its evaluation is a task of
  // its own instead of half of the entry's.
  // With a stored session the first render waits for the home screen's and the shell's chunks too,
  // so that it draws the home screen, not an empty root drawn again in one piece when they come.
  const oturumDeposu = new GuvenliDepo();
  const [oturum, { createRoot }] = await Promise.all([
    kayitliOturum(oturumDeposu).then(async (o) => {
      if (o === "evet") await evEkraniniYukle();
      return o;
    }),
    import("react-dom/client"),
    tercihler.yukle(),
    kuyruk.yukle(),
  ]);

  // A page may neither send "cookie" nor read "set-cookie", so the browser goes through the relay,
  // from a worker of its own.
  const istemci = Capacitor.isNativePlatform()
    ? new CihazHttpIstemci()
    : new IsciHttpIstemci(
        () =>
          new Worker(new URL("./platform/aktarma_isci.ts", import.meta.url), { type: "module" }),
        () => new AktarmaHttpIstemci(),
      );
  const api = new Api(apiTabani, oturumDeposu, istemci, new GuvenliDepo("cihaz"));
  const ses = new CihazSes();

  const kokAgaci = createRoot(kok);
  const ciz = () =>
    kokAgaci.render(
      <StrictMode>
        <KuryeUygulamasi
          api={api}
          konum={new CihazKonum({ depo })}
          bildirim={new CihazBildirim()}
          ses={ses}
          tercihler={tercihler}
          kuyruk={kuyruk}
          haritaYapici={haritaYapici}
          oturum={oturum}
        />
      </StrictMode>,
    );
  // The sign-in screen is small and on screen sooner drawn in one piece. The home screen is rendered
  // as a transition, built in slices that each leave the thread within a few milliseconds.
  if (oturum === "evet") startTransition(ciz);
  else ciz();
}

void main();
