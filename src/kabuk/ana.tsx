import {
  Component,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { Api } from "../api";
import { YENILEME_SANIYE } from "../api/yenileme";
import type { IslemKuyrugu, Tercihler } from "../ayar";
import type { BildirimKaynagi } from "../bildirim/bildirim";
import type { HaritaYapici } from "../harita/harita_cihaz";
import { MicNoneOutlinedIkonu, PaymentsOutlinedIkonu, TwoWheelerIkonu } from "../arayuz/ikonlar";
import { IslerSayfasi } from "../isler/sayfa";
import type { KonumKaynagi } from "../konum/konum";
import { L, t } from "../l10n/l";
import type { Abonelik, Akis } from "../platform/akis";
import { ArkadaBaglami, Durum, useDurum } from "../platform/durum";
import { useEkran, type EkranAraclari } from "../arayuz/ekran";
import { Gezinti } from "../arayuz/gezinti";
import { useMesajBoslugu } from "../arayuz/mesaj";
import { bostaIken, ilkKaredenSonra } from "../platform/kare";
import { Parca, ParcaCizimi, type ParcaModulu } from "../platform/parca";
import { SayfaKapaninca } from "../arayuz/sayfa_yigini";
import type { SesKaynagi } from "../ses/ses";
import { OLCU } from "../tema_degerleri";

// The today and radio tabs and the settings page come in chunks of their own: the jobs tab's first
// frame waits for none of them.
const bugunParcasi = new Parca(() => import("../bugun/sayfa"));
const telsizParcasi = new Parca(() => import("../telsiz/sayfa"));
const ayarlarParcasi = new Parca(() => import("./ayarlar_sayfasi"));

/** From this width on the tabs are a side rail. */
export const RAY_GENISLIGI = 840;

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

/** The home screen's state: the selected tab, the radio badge and the push-token registration. */
export class _AnaDurum extends Durum {
  _sekme = 0;
  _rozet = 0;
  _abonelik: Abonelik | undefined;
  /** Foreground push events for the radio screen; nothing runs until it listens. */
  readonly bildirimler: Akis<void>;
  private _nesil = 0;
  private _ayarlarAciliyor: Promise<void> | undefined;
  private _ertele: (() => void) | undefined;
  private _geriBirak: (() => void) | undefined;

  constructor(
    private readonly _api: Pick<Api, "cihaz">,
    private readonly _bildirim: BildirimKaynagi,
    private readonly _ekran: EkranAraclari,
    private readonly _ayarlarSayfasi: () => ReactNode | Promise<ReactNode>,
  ) {
    super();
    this.bildirimler = _bildirim.onPlanda();
  }

  override baslat(): void {
    super.baslat();
    // The app leaves only from the first tab: the back key on another one goes there.
    this._geriBirak = this._ekran.geriTusunuAl?.(() => {
      if (this._sekme === 0) return false;
      this._sec(0);
      return true;
    });
    // The registration is background work: it waits until the first frame is on screen.
    this._ertele = ilkKaredenSonra(() => void this._bildirimiKur());
  }

  override dispose(): void {
    super.dispose();
    this._geriBirak?.();
    this._geriBirak = undefined;
    this._ertele?.();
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
    // The radio screen reports its count after every poll; the tabs are drawn again only for a new one.
    if (sayi === this._rozet) return;
    this._rozet = sayi;
    this.degisti();
  };

  /**
   * Opens the settings page above the home screen once its chunk is in; completes when that page
   * is closed, or at once when the chunk did not come (the next call asks for it again). A second
   * call while the chunk loads, a double tap, shares the first instead of opening a second page.
   */
  readonly _ayarlar = (): Promise<void> =>
    (this._ayarlarAciliyor ??= this._ayarlariAc().finally(
      () => (this._ayarlarAciliyor = undefined),
    ));

  private async _ayarlariAc(): Promise<void> {
    let sayfa: ReactNode;
    try {
      sayfa = await this._ayarlarSayfasi();
    } catch {
      return;
    }
    // Signed out meanwhile: the page would open above the sign-in screen.
    if (!this.mounted) return;
    await new Promise<void>((bitti) =>
      this._ekran.sayfaIt(<SayfaKapaninca bitti={bitti}>{sayfa}</SayfaKapaninca>),
    );
  }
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
 * others are built when first chosen or once the thread is idle after the first screen, as an
 * interruptible update, so that the first screen is drawn and answers taps without waiting for
 * them; a tab from a chunk asks for its chunk when it is built.
 */
function SekmeYigini({
  secili,
  children,
}: {
  secili: number;
  children: readonly ReactNode[];
}): ReactNode {
  const [ilk] = useState(secili);
  const [hepsi, hepsiKur] = useState(false);
  useEffect(() => bostaIken(() => startTransition(() => hepsiKur(true))), []);
  return (
    <div className="ana-yigin">
      {children.map((ekran, i) => (
        <div key={i} className="ana-sekme-alani" hidden={i !== secili}>
          <ArkadaBaglami.Provider value={i !== secili}>
            {(hepsi || i === ilk || i === secili) && ekran}
          </ArkadaBaglami.Provider>
        </div>
      ))}
    </div>
  );
}
// Named in capitals inside the module so the hooks linter sees a component.
export const _SekmeYigini = SekmeYigini;

interface ParcaSekmesiOzellikleri<T> {
  parca: Parca<T>;
  secili: boolean;
  ciz: (modul: T) => ReactNode;
}

/**
 * A tab's screen from a chunk of its own, asked for when the tab is built (see `SekmeYigini`). The
 * tab is empty until the chunk arrives, and empty rather than broken when it failed to load (or
 * to draw); it is asked for again when the tab is chosen again.
 */
export class _ParcaSekmesi<T> extends Component<ParcaSekmesiOzellikleri<T>, { hata: boolean }> {
  override state = { hata: false };

  static getDerivedStateFromError(): { hata: boolean } {
    return { hata: true };
  }

  // Drawn again when chosen, so that what the tab shows of the clock is current when it is seen;
  // not when left.
  override shouldComponentUpdate(
    yeni: ParcaSekmesiOzellikleri<T>,
    durum: { hata: boolean },
  ): boolean {
    const { parca, ciz, secili } = this.props;
    return (
      durum !== this.state || yeni.parca !== parca || yeni.ciz !== ciz || (yeni.secili && !secili)
    );
  }

  override componentDidUpdate(onceki: ParcaSekmesiOzellikleri<T>): void {
    // The failure stays with the chunk until a load succeeds, so the screen is drawn again only then.
    if (this.state.hata && this.props.secili && !onceki.secili)
      this.props.parca.yukle().then(
        () => this.setState({ hata: false }),
        () => undefined,
      );
  }

  override render(): ReactNode {
    return this.state.hata ? null : <ParcaCizimi parca={this.props.parca} ciz={this.props.ciz} />;
  }
}

/** The radio tab's name for screen readers, with the badge's count when it shows. */
function telsizAdi(l: L, ad: string, n: number): string {
  if (n <= 0) return ad;
  return t(l, `${ad}, ${n} yeni mesaj`, `${ad}, ${n} new ${n === 1 ? "message" : "messages"}`);
}

/** The home screen: the jobs, today and radio tabs, as a bottom bar or, on wide screens, a side rail. */
export function Ana(p: AnaOzellikleri): ReactNode {
  const ekran = useEkran();
  // The state outlives renders; the settings page gets the collaborators as they are when it opens.
  const guncel = useRef(p);
  useEffect(() => {
    guncel.current = p;
  });
  const [oturumKapandi] = useState(() => (): void => guncel.current.oturumKapandi());
  const durum = useDurum(
    () =>
      new _AnaDurum(p.api, p.bildirim, ekran, async () => {
        const { AyarlarSayfasi } = await ayarlarParcasi.yukle();
        return (
          <AyarlarSayfasi
            api={guncel.current.api}
            tercihler={guncel.current.tercihler}
            oturumKapandi={oturumKapandi}
          />
        );
      }),
  );
  // This state changes with every tab switch and radio badge. The jobs tab's element is made again
  // only when what it is given changes; the chunk tabs skip a redraw unless chosen or given a new
  // `ciz`. A badge then draws no tab anew, and a switch only the tab chosen.
  const { api, konum, kuyruk, haritaYapici, ses } = p;
  const islerEkrani = useMemo(
    () => (
      <IslerSayfasi
        api={api}
        konum={konum}
        oturumKapandi={oturumKapandi}
        kuyruk={kuyruk}
        yenilemeSaniye={YENILEME_SANIYE}
        ayarlar={durum._ayarlar}
        haritaYapici={haritaYapici}
      />
    ),
    [api, konum, kuyruk, haritaYapici, oturumKapandi, durum],
  );
  const bugunCiz = useCallback(
    (sayfa: ParcaModulu<typeof bugunParcasi>) => (
      <sayfa.BugunSayfasi ayarlar={durum._ayarlar} api={api} oturumKapandi={oturumKapandi} />
    ),
    [api, oturumKapandi, durum],
  );
  const telsizCiz = useCallback(
    (sayfa: ParcaModulu<typeof telsizParcasi>) => (
      <sayfa.TelsizSayfasi
        api={api}
        ses={ses}
        bildirimler={durum.bildirimler}
        rozetDegisti={durum.rozetDegisti}
        yenilemeSaniye={YENILEME_SANIYE}
      />
    ),
    [api, ses, durum],
  );
  const ekranlar: readonly ReactNode[] = [
    islerEkrani,
    <_ParcaSekmesi parca={bugunParcasi} secili={durum._sekme === 1} ciz={bugunCiz} />,
    <_ParcaSekmesi parca={telsizParcasi} secili={durum._sekme === 2} ciz={telsizCiz} />,
  ];

  return <AnaGorunumu durum={durum} ekranlar={ekranlar} />;
}

/** The tabs around the three screens, drawn from the home screen's state. */
export function AnaGorunumu({
  durum,
  ekranlar,
}: {
  durum: _AnaDurum;
  ekranlar: readonly ReactNode[];
}): ReactNode {
  const l = L.of();
  useSyncExternalStore(durum.dinle, durum.surum);
  const genis = useGenislik() >= RAY_GENISLIGI;
  useMesajBoslugu(genis ? 0 : OLCU.cubuk);

  const telsiz = t(l, "Telsiz", "Radio");
  const gezinti = {
    etiket: t(l, "Sekmeler", "Tabs"),
    hedefler: [
      { ad: t(l, "İşler", "Jobs"), ikon: <TwoWheelerIkonu /> },
      { ad: t(l, "Bugün", "Today"), ikon: <PaymentsOutlinedIkonu /> },
      { ad: telsiz, etiket: telsizAdi(l, telsiz, durum._rozet), ikon: <MicNoneOutlinedIkonu />, rozet: durum._rozet },
    ],
    secili: durum._sekme,
    sec: durum._sec,
  };

  // The stack keeps its place among the children in both layouts, so that crossing the width
  // (a phone turned) keeps every tab's screen and state; only the bar or the rail changes.
  return (
    <div className={genis ? "ana" : "ana ana-dikey"}>
      {genis && <Gezinti tur="ray" {...gezinti} />}
      {genis && <hr className="ana-ayrac" aria-orientation="vertical" />}
      <_SekmeYigini secili={durum._sekme}>{ekranlar}</_SekmeYigini>
      {!genis && <Gezinti tur="cubuk" {...gezinti} />}
    </div>
  );
}
