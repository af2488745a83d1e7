import { startTransition, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import MicNoneOutlined from "@mui/icons-material/MicNoneOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import TwoWheeler from "@mui/icons-material/TwoWheeler";
import type { Api } from "./api";
import type { IslemKuyrugu, Tercihler } from "./ayar";
import { AyarlarSayfasi } from "./ayarlar_sayfasi";
import { BugunSayfasi } from "./bugun/sayfa";
import type { BildirimKaynagi } from "./bildirim";
import type { HaritaYapici } from "./harita_cihaz";
import { IslerSayfasi } from "./isler/sayfa";
import type { KonumKaynagi } from "./konum";
import { L, t } from "./l10n/l";
import type { Abonelik, Akis } from "./platform/akis";
import { Durum, useDurum } from "./platform/durum";
import { useEkran, type EkranAraclari } from "./platform/ekran";
import { useMesajBoslugu } from "./platform/mesaj";
import { SayfaKapaninca } from "./platform/sayfa_yigini";
import type { SesKaynagi } from "./ses";
import { TelsizSayfasi } from "./telsiz/sayfa";

/** The refresh period of the jobs and radio screens, in seconds. */
export const YENILEME_SANIYE = 10;

/** From this width on the tabs are a side rail. */
export const RAY_GENISLIGI = 840;

const CUBUK_YUKSEKLIGI = 76;

export interface AnaOzellikleri {
  api: Api;
  konum: KonumKaynagi;
  bildirim: BildirimKaynagi;
  ses: SesKaynagi;
  tercihler: Tercihler;
  kuyruk: IslemKuyrugu;
  haritaYapici: HaritaYapici;
  oturumKapandi: () => void;
}

export interface Sekme {
  ad: string;
  ikon: ReactNode;
  rozet: number | undefined;
}

/** The home screen's state: the selected tab, the radio badge and the push-token registration. */
export class _AnaDurum extends Durum {
  _sekme = 0;
  _rozet = 0;
  _abonelik: Abonelik | undefined;
  /** Foreground push events for the radio screen; nothing runs until it listens. */
  readonly bildirimler: Akis<void>;
  private _nesil = 0;

  constructor(
    private readonly _api: Pick<Api, "cihaz">,
    private readonly _bildirim: BildirimKaynagi,
    private readonly _ekran: EkranAraclari,
    private readonly _ayarlarSayfasi: () => ReactNode,
  ) {
    super();
    this.bildirimler = _bildirim.onPlanda();
  }

  override baslat(): void {
    super.baslat();
    void this._bildirimiKur();
  }

  override dispose(): void {
    super.dispose();
    this._nesil++;
    this._abonelik?.iptal();
    this._abonelik = undefined;
  }

  /** Registers the token, then every refreshed one while the screen exists; nothing is ever shown. */
  async _bildirimiKur(): Promise<void> {
    const nesil = this._nesil;
    try {
      const anahtar = await this._bildirim.anahtarAl();
      await this.gonder(anahtar);
      // A screen taken down (or restarted) meanwhile subscribes no more.
      if (!this.mounted || nesil !== this._nesil) return;
      this._abonelik = this._bildirim.anahtarDegisti()({ veri: (a) => void this.gonder(a) });
    } catch {
      // Without a token this home screen registers nothing; the next one tries again.
    }
  }

  async gonder(anahtar: string | undefined): Promise<void> {
    if (anahtar === undefined) return;
    try {
      await this._api.cihaz(anahtar);
    } catch {
      // Not retried: the next token refresh or the next home screen registers again.
    }
  }

  readonly _sec = (sekme: number): void => {
    this._sekme = sekme;
    this.degisti();
  };

  readonly rozetDegisti = (sayi: number): void => {
    this._rozet = sayi;
    this.degisti();
  };

  /** Opens the settings page above the home screen; completes when that page is closed. */
  readonly _ayarlar = (): Promise<void> =>
    new Promise<void>((bitti) =>
      this._ekran.sayfaIt(<SayfaKapaninca bitti={bitti}>{this._ayarlarSayfasi()}</SayfaKapaninca>),
    );
}

function genislikDinle(d: () => void): () => void {
  window.addEventListener("resize", d);
  return () => window.removeEventListener("resize", d);
}

/** The window's width in logical pixels, followed as it changes (rotation, split screen). */
function useGenislik(): number {
  return useSyncExternalStore(genislikDinle, () => window.innerWidth);
}

/**
 * Every tab's screen stays built; only the selected one is shown, the others keep running. The
 * others are built just after the first frame, as an interruptible update, so that the first
 * screen is drawn and answers taps without waiting for them.
 */
function SekmeYigini({ secili, children }: { secili: number; children: readonly ReactNode[] }): ReactNode {
  const [ilk] = useState(secili);
  const [hepsi, hepsiKur] = useState(false);
  useEffect(() => startTransition(() => hepsiKur(true)), []);
  return (
    <Box sx={{ position: "relative", flex: 1, minWidth: 0, minHeight: 0 }}>
      {children.map((ekran, i) => (
        <Box
          key={i}
          sx={{ position: "absolute", inset: 0, display: i === secili ? "flex" : "none", flexDirection: "column" }}
        >
          {(hepsi || i === ilk || i === secili) && ekran}
        </Box>
      ))}
    </Box>
  );
}
// Named in capitals inside the module so the hooks linter sees a component.
export const _SekmeYigini = SekmeYigini;

function SekmeIkonu({ sekme }: { sekme: Sekme }): ReactNode {
  const rozet = sekme.rozet ?? 0;
  if (rozet <= 0) return sekme.ikon;
  return (
    <Badge badgeContent={rozet} color="error" max={Number.MAX_SAFE_INTEGER}>
      {sekme.ikon}
    </Badge>
  );
}

/** The destination's name for screen readers, with the badge's count when it shows. */
function sekmeAdi(l: L, sekme: Sekme): string {
  const n = sekme.rozet ?? 0;
  if (n <= 0) return sekme.ad;
  return t(l, `${sekme.ad}, ${n} yeni mesaj`, `${sekme.ad}, ${n} new ${n === 1 ? "message" : "messages"}`);
}

function Cubuk({ sekmeler, secili, sec }: { sekmeler: readonly Sekme[]; secili: number; sec: (i: number) => void }) {
  const l = L.of();
  return (
    <BottomNavigation
      component="nav"
      aria-label={t(l, "Sekmeler", "Tabs")}
      showLabels
      value={secili}
      onChange={(_, i: number) => sec(i)}
      // The bar's colour runs under the phone's gesture area; its destinations stay above it.
      sx={{
        flexShrink: 0,
        height: `calc(${CUBUK_YUKSEKLIGI}px + env(safe-area-inset-bottom))`,
        pb: "env(safe-area-inset-bottom)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      {sekmeler.map((s, i) => (
        <BottomNavigationAction
          key={i}
          value={i}
          label={s.ad}
          icon={<SekmeIkonu sekme={s} />}
          aria-label={sekmeAdi(l, s)}
          aria-current={i === secili ? "page" : undefined}
        />
      ))}
    </BottomNavigation>
  );
}

function Ray({ sekmeler, secili, sec }: { sekmeler: readonly Sekme[]; secili: number; sec: (i: number) => void }) {
  const l = L.of();
  return (
    <Box
      component="nav"
      aria-label={t(l, "Sekmeler", "Tabs")}
      sx={{
        width: "calc(80px + env(safe-area-inset-left))",
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        pt: "calc(8px + env(safe-area-inset-top))",
        pl: "env(safe-area-inset-left)",
        bgcolor: "rol.surface",
      }}
    >
      {sekmeler.map((s, i) => {
        const bu = i === secili;
        return (
          <ButtonBase
            key={i}
            focusRipple
            onClick={() => sec(i)}
            aria-label={sekmeAdi(l, s)}
            aria-current={bu ? "page" : undefined}
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: "4px",
              py: "6px",
              color: bu ? "rol.onSurface" : "rol.onSurfaceVariant",
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 32,
                borderRadius: 16,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                bgcolor: bu ? "rol.primaryContainer" : "transparent",
                transition: "background-color 200ms linear",
              }}
            >
              <SekmeIkonu sekme={s} />
            </Box>
            <Typography variant="labelMedium" sx={{ fontSize: 13, fontWeight: 600, color: "inherit" }}>
              {s.ad}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The home screen: the jobs, today and radio tabs, as a bottom bar or, on wide screens, a side rail. */
export function Ana(p: AnaOzellikleri): ReactNode {
  const ekran = useEkran();
  // The state outlives renders; the settings page gets the collaborators as they are when it opens.
  const guncel = useRef(p);
  useEffect(() => {
    guncel.current = p;
  });
  const oturumKapandi = (): void => guncel.current.oturumKapandi();
  const durum = useDurum(
    () =>
      new _AnaDurum(p.api, p.bildirim, ekran, () => (
        <AyarlarSayfasi api={guncel.current.api} tercihler={guncel.current.tercihler} oturumKapandi={oturumKapandi} />
      )),
  );
  const ekranlar: readonly ReactNode[] = [
    <IslerSayfasi
      api={p.api}
      konum={p.konum}
      oturumKapandi={oturumKapandi}
      kuyruk={p.kuyruk}
      yenilemeSaniye={YENILEME_SANIYE}
      ayarlar={durum._ayarlar}
      haritaYapici={p.haritaYapici}
    />,
    <BugunSayfasi ayarlar={durum._ayarlar} api={p.api} oturumKapandi={oturumKapandi} />,
    <TelsizSayfasi
      api={p.api}
      ses={p.ses}
      bildirimler={durum.bildirimler}
      rozetDegisti={durum.rozetDegisti}
      yenilemeSaniye={YENILEME_SANIYE}
    />,
  ];

  return <AnaGorunumu durum={durum} ekranlar={ekranlar} />;
}

/** The tabs around the three screens, drawn from the home screen's state. */
export function AnaGorunumu({ durum, ekranlar }: { durum: _AnaDurum; ekranlar: readonly ReactNode[] }): ReactNode {
  const l = L.of();
  useSyncExternalStore(durum.dinle, durum.surum);
  const genis = useGenislik() >= RAY_GENISLIGI;
  useMesajBoslugu(genis ? 0 : CUBUK_YUKSEKLIGI);

  const sekmeler: readonly Sekme[] = [
    { ad: t(l, "İşler", "Jobs"), ikon: <TwoWheeler />, rozet: undefined },
    { ad: t(l, "Bugün", "Today"), ikon: <PaymentsOutlined />, rozet: undefined },
    { ad: t(l, "Telsiz", "Radio"), ikon: <MicNoneOutlined />, rozet: durum._rozet },
  ];

  const yigin = <_SekmeYigini secili={durum._sekme}>{ekranlar}</_SekmeYigini>;
  if (genis) {
    return (
      <Box sx={{ display: "flex", flex: 1, minHeight: 0, height: "100%" }}>
        <Ray sekmeler={sekmeler} secili={durum._sekme} sec={durum._sec} />
        <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />
        {yigin}
      </Box>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      {yigin}
      <Cubuk sekmeler={sekmeler} secili={durum._sekme} sec={durum._sec} />
    </Box>
  );
}
