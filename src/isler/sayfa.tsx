import { memo, useCallback, useId, useMemo, type ReactNode } from "react";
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
import type { Api, Durak, HavuzIsi, Is } from "../api";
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
function _durumDugmesi(l: L, d: _IslerDurumu, cevrimici: boolean, mesgul: boolean): ReactNode {
  const etiket = cevrimici
    ? t(l, "Çevrimiçisin", "You are online") + ". " + t(l, "Çevrimdışı ol", "Go offline")
    : t(l, "Çevrimiçi ol", "Go online");
  return (
    <Button
      variant={cevrimici ? "outlined" : "contained"}
      fullWidth
      disabled={mesgul}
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

/**
 * What the status column shows. The column reads its state only through these, so that a refresh
 * that changes just the pool does not draw it again.
 */
interface DurumSutunuOzellikleri {
  d: _IslerDurumu;
  adim: Adim | undefined;
  isler: readonly Is[];
  rota: readonly Durak[];
  hata: string | undefined;
  baglantiYok: boolean;
  bekleyen: number;
  cevrimici: boolean;
  mesgul: boolean;
}

const DurumSutunu = memo(function DurumSutunu(p: DurumSutunuOzellikleri): ReactNode {
  const { d, adim, isler, rota, bekleyen, cevrimici, mesgul } = p;
  const l = L.of();
  return (
    <>
      {p.hata !== undefined && <_Bant metin={p.hata} hata />}
      {p.baglantiYok && (
        <_Bant
          metin={t(l, "İnternet yok. Son bilgiler gösteriliyor.", "No internet. Showing the latest information.")}
          hata={false}
          ikon={<CloudOff />}
        />
      )}
      {bekleyen > 0 && <_Bant metin={bekleyenMetni(l, bekleyen)} hata={false} ikon={<ScheduleSend />} />}
      {_durumDugmesi(l, d, cevrimici, mesgul)}
      {mesgul && <LinearProgress sx={{ mt: 1 }} aria-label={t(l, "Yükleniyor", "Loading")} />}
      {cevrimici ? (
        <Box sx={{ mt: 2 }}>
          {adim ? (
            <_AdimKarti
              adim={adim}
              mesgul={mesgul}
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
          {(isler.length > 1 || rota.length > 1) && (
            <Box sx={{ mt: 1 }}>
              <_Sepet isler={isler} rota={rota} />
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
});

const HavuzBolumu = memo(function HavuzBolumu({
  d,
  havuz,
  mesgul,
}: {
  d: _IslerDurumu;
  havuz: readonly HavuzIsi[];
  mesgul: boolean;
}): ReactNode {
  const l = L.of();
  const baslikId = useId();
  // One function for every card, so that unchanged offers are not drawn again on a refresh.
  const al = useCallback((isi: HavuzIsi) => void d._ustlen(isi), [d]);
  return (
    <Box component="section" aria-labelledby={baslikId}>
      <Typography id={baslikId} variant="titleLarge" component="h2" sx={{ mt: 2 }}>
        {t(l, "Havuz", "Pool")}
      </Typography>
      {havuz.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ my: 1.5 }}>
          {t(l, "Şu an yakınında iş yok. Yeni iş gelince burada görünür.", "No jobs near you right now. New jobs will appear here.")}
        </Typography>
      ) : (
        havuz.map((isi) => <_HavuzKarti key={isi.id} isi={isi} mesgul={mesgul} al={al} />)
      )}
    </Box>
  );
});

const KAYAN = { overflowY: "auto", pb: SON_BOSLUK, minHeight: 0 } as const;

/** The top bar: the same on every refresh, so drawn once. */
const UstCubuk = memo(function UstCubuk({ ayarlar }: { ayarlar: () => void }): ReactNode {
  const l = L.of();
  return (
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
  );
});

/** The jobs screen laid out from its state; the sections skip a redraw when what they show is unchanged. */
function IslerGorunumu({ durum: d, ayarlar }: { durum: _IslerDurumu; ayarlar: () => void }): ReactNode {
  const genis = useMediaQuery("(min-width:840px)", { noSsr: true });
  const isler = d._gorunenIsler;
  const rota = d._rota;
  const konum = d._konum;
  const adim = useMemo(() => simdikiAdim(isler, rota, konum), [isler, rota, konum]);
  const sos = useCallback(() => void d._sos(), [d]);
  const durumSutunu = (
    <DurumSutunu
      d={d}
      adim={adim}
      isler={isler}
      rota={rota}
      hata={d._hata}
      baglantiYok={d._baglantiYok}
      bekleyen={d.kuyruk.sayi}
      cevrimici={d._cevrimici}
      mesgul={d._mesgul}
    />
  );
  const havuz = d._cevrimici && <HavuzBolumu d={d} havuz={d._havuz} mesgul={d._mesgul} />;

  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <UstCubuk ayarlar={ayarlar} />
      {genis ? (
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "stretch", px: "env(safe-area-inset-left)" }}>
          <Box sx={{ ...KAYAN, flex: 1, px: 2 }}>{durumSutunu}</Box>
          <Box sx={{ ...KAYAN, flex: 1, pr: "calc(16px + env(safe-area-inset-right))" }}>
            {d._cevrimici && (
              <>
                <Box sx={{ height: 360, mt: 0.75, borderRadius: "14px", overflow: "hidden" }}>
                  <HaritaGorunumu yapici={d.haritaYapici} veri={d._haritaVerisi(adim)} />
                </Box>
                {havuz}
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
          {durumSutunu}
          {havuz}
        </Box>
      )}
      <_SosDugmesi gonderildi={d._sosGonderildi} sos={sos} />
    </Box>
  );
}

// The views go by their underscored names; inside the module they are named in capitals so the
// hooks linter sees components.
export const _IslerGorunumu = IslerGorunumu;
