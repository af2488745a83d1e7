import { useCallback, useId, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import CloudOff from "@mui/icons-material/CloudOff";
import ScheduleSend from "@mui/icons-material/ScheduleSend";
import Settings from "@mui/icons-material/Settings";
import type { Api, HavuzIsi } from "../api";
import { simdikiAdim, type Adim } from "../adim";
import type { IslemKuyrugu } from "../ayar";
import { HaritaGorunumu } from "../harita";
import type { HaritaYapici } from "../harita";
import type { KonumKaynagi } from "../konum";
import { L, t } from "../l10n/l";
import { MarkaBasligi } from "../marka";
import { cihazEylemleri, type CihazEylemleri } from "../platform/cihaz_eylemleri";
import { useDurum } from "../platform/durum";
import { useEkran } from "../platform/ekran";
import { _AdimKarti } from "./adim_karti";
import { _IslerDurumu } from "./durum";
import { _Bant, _HavuzKarti, _PilAyari, _Sepet, _SosDugmesi } from "./gorunumler";

/** Space at the end of every list, so its last item can scroll above the SOS button. */
const SON_BOSLUK = "104px";
/** The green of the online state. */
const CEVRIMICI_YESILI = "#3DDC97";

export interface IslerSayfasiOzellikleri {
  api: Api;
  konum: KonumKaynagi;
  oturumKapandi: () => void;
  kuyruk: IslemKuyrugu;
  yenilemeSaniye: number;
  ayarlar: () => void;
  haritaYapici: HaritaYapici;
  /** The maps app and vibration; the phone's own unless a test gives fakes. */
  cihaz?: CihazEylemleri;
}

/** The jobs tab. */
export function IslerSayfasi(p: IslerSayfasiOzellikleri): ReactNode {
  const l = L.of();
  const ekran = useEkran();
  const durum = useDurum(
    () =>
      new _IslerDurumu(
        p.api,
        p.konum,
        p.oturumKapandi,
        p.kuyruk,
        p.yenilemeSaniye,
        ekran,
        p.cihaz ?? cihazEylemleri,
        p.haritaYapici,
        l,
      ),
  );
  // The state words its messages in the text set the courier sees now.
  durum._l = l;
  return <_IslerGorunumu durum={durum} ayarlar={p.ayarlar} />;
}

/** "1 action will be sent…" / "N actions will be sent…", by the plural rules of the active language. */
export function bekleyenMetni(l: L, n: number): string {
  if (new Intl.PluralRules(l.localeName).select(n) === "one") {
    return t(l, "1 işlem bağlantı gelince gönderilecek", "1 action will be sent when you are back online");
  }
  return `${n}` + t(l, " işlem bağlantı gelince gönderilecek", " actions will be sent when you are back online");
}

/** The online button: one element for screen readers, toggled while online. */
function _durumDugmesi(l: L, d: _IslerDurumu): ReactNode {
  const cevrimici = d._cevrimici;
  const etiket = cevrimici
    ? t(l, "Çevrimiçisin", "You are online") + ". " + t(l, "Çevrimdışı ol", "Go offline")
    : t(l, "Çevrimiçi ol", "Go online");
  return (
    <Button
      variant={cevrimici ? "outlined" : "contained"}
      fullWidth
      disabled={d._mesgul}
      aria-pressed={cevrimici}
      aria-label={etiket}
      onClick={() => void (cevrimici ? d._kapat() : d._ac())}
      sx={{ minHeight: 72, mt: 0.75 }}
    >
      <Box component="span" aria-hidden sx={{ display: "inline-flex", alignItems: "center", gap: 1.25 }}>
        {cevrimici && (
          <Box component="span" sx={{ width: 16, height: 16, borderRadius: "50%", bgcolor: CEVRIMICI_YESILI, flexShrink: 0 }} />
        )}
        <Box component="span" sx={{ fontSize: cevrimici ? 18 : 20 }}>
          {cevrimici
            ? t(l, "Çevrimiçisin", "You are online") + " · " + t(l, "Çevrimdışı ol", "Go offline")
            : t(l, "Çevrimiçi ol", "Go online")}
        </Box>
      </Box>
    </Button>
  );
}

function DurumSutunu({ d, adim }: { d: _IslerDurumu; adim: Adim | undefined }): ReactNode {
  const l = L.of();
  const isler = d._gorunenIsler;
  const bekleyen = d.kuyruk.sayi;
  return (
    <>
      {d._hata !== undefined && <_Bant metin={d._hata} hata />}
      {d._baglantiYok && (
        <_Bant
          metin={t(l, "İnternet yok. Son bilgiler gösteriliyor.", "No internet. Showing the latest information.")}
          hata={false}
          ikon={<CloudOff />}
        />
      )}
      {bekleyen > 0 && <_Bant metin={bekleyenMetni(l, bekleyen)} hata={false} ikon={<ScheduleSend />} />}
      {_durumDugmesi(l, d)}
      {d._mesgul && <LinearProgress sx={{ mt: 1 }} aria-label={t(l, "Yükleniyor", "Loading")} />}
      {d._cevrimici ? (
        <Box sx={{ mt: 2 }}>
          {adim ? (
            <_AdimKarti
              adim={adim}
              mesgul={d._mesgul}
              yolTarifi={(nokta) => void d._yolTarifi(nokta)}
              vardim={(is) => void d._vardim(is)}
              kodSor={(is) => void d._kodSor(is)}
              nedenSor={(is) => void d._nedenSor(is)}
              birakSor={(is) => void d._birakSor(is)}
              haritaAc={() => d._haritaAc(adim)}
            />
          ) : (
            <Typography variant="bodyLarge" sx={{ my: 2 }}>
              {t(l, "Üzerinde iş yok. Havuzdan iş alabilirsin.", "You have no jobs. Take one from the pool.")}
            </Typography>
          )}
          {(isler.length > 1 || d._rota.length > 1) && (
            <Box sx={{ mt: 1 }}>
              <_Sepet isler={isler} rota={d._rota} />
            </Box>
          )}
        </Box>
      ) : (
        <>
          <Typography variant="bodyLarge" sx={{ mt: 3, textAlign: "center" }}>
            {t(
              l,
              "Çevrimiçi olunca yakınındaki işleri görürsün. Konumun yalnız çevrimiçiyken paylaşılır.",
              "Go online to see jobs near you. Your location is shared only while you are online.",
            )}
          </Typography>
          <Box sx={{ mt: 1 }}>
            <_PilAyari konum={d.konum} />
          </Box>
        </>
      )}
    </>
  );
}

function HavuzBolumu({ d }: { d: _IslerDurumu }): ReactNode {
  const l = L.of();
  const baslikId = useId();
  // One function for every card, so that unchanged offers are not drawn again on a refresh.
  const al = useCallback((isi: HavuzIsi) => void d._ustlen(isi), [d]);
  return (
    <Box component="section" aria-labelledby={baslikId}>
      <Typography id={baslikId} variant="titleLarge" component="h2" sx={{ mt: 2 }}>
        {t(l, "Havuz", "Pool")}
      </Typography>
      {d._havuz.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ my: 1.5 }}>
          {t(l, "Şu an yakınında iş yok. Yeni iş gelince burada görünür.", "No jobs near you right now. New jobs will appear here.")}
        </Typography>
      ) : (
        d._havuz.map((isi) => <_HavuzKarti key={isi.id} isi={isi} mesgul={d._mesgul} al={al} />)
      )}
    </Box>
  );
}

const KAYAN = { overflowY: "auto", pb: SON_BOSLUK, minHeight: 0 } as const;

/** The jobs screen laid out from its state; everything shown is derived afresh. */
function IslerGorunumu({ durum: d, ayarlar }: { durum: _IslerDurumu; ayarlar: () => void }): ReactNode {
  const l = L.of();
  const genis = useMediaQuery("(min-width:840px)", { noSsr: true });
  const adim = simdikiAdim(d._gorunenIsler, d._rota, d._konum);

  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar sx={{ gap: 1, pl: "calc(16px + env(safe-area-inset-left))", pr: "calc(8px + env(safe-area-inset-right))" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MarkaBasligi baslik={t(l, "İşler", "Jobs")} />
          </Box>
          <Tooltip title={t(l, "Ayarlar", "Settings")}>
            <IconButton onClick={ayarlar} color="inherit">
              <Settings sx={{ fontSize: 28 }} />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {genis ? (
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "stretch", px: "env(safe-area-inset-left)" }}>
          <Box sx={{ ...KAYAN, flex: 1, px: 2 }}>
            <DurumSutunu d={d} adim={adim} />
          </Box>
          <Box sx={{ ...KAYAN, flex: 1, pr: "calc(16px + env(safe-area-inset-right))" }}>
            {d._cevrimici && (
              <>
                <Box sx={{ height: 360, mt: 0.75, borderRadius: "14px", overflow: "hidden" }}>
                  <HaritaGorunumu yapici={d.haritaYapici} veri={d._haritaVerisi(adim)} />
                </Box>
                <HavuzBolumu d={d} />
              </>
            )}
          </Box>
        </Box>
      ) : (
        <Box
          sx={{
            ...KAYAN,
            flex: 1,
            pl: "calc(16px + env(safe-area-inset-left))",
            pr: "calc(16px + env(safe-area-inset-right))",
          }}
        >
          <DurumSutunu d={d} adim={adim} />
          {d._cevrimici && <HavuzBolumu d={d} />}
        </Box>
      )}
      <_SosDugmesi gonderildi={d._sosGonderildi} sos={() => void d._sos()} />
    </Box>
  );
}

// The views go by their underscored names; inside the module they are named in capitals so the
// hooks linter sees components.
export const _IslerGorunumu = IslerGorunumu;
