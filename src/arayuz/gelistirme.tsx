/*
 * Mounts a gallery page of the kit's parts into an element the caller supplies. `Galeri` holds the
 * page's theme and language choices, turns them into a `Tema` and an `L`, and provides both around
 * `EkranSaglayici`, which gets the gallery as its first page. Inside it, `Davranislar` drives the
 * real screen tools, while each `Sutun` puts its own theme and language over the page's and hands
 * the same `L` to `Sabitler` as a prop. The page's choices are shared from the top down;
 * selections made inside a column belong to that column alone.
 */
import { useId, useState, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { L, LBaglami, lookupL, t } from "../l10n/l";
import { useMedyaSorgusu } from "../platform/medya";
import { tema, type Tema } from "../tema";
import { Acilir } from "./acilir";
import { Alan } from "./alan";
import { BasiliTutDugmesi } from "./basili_tut";
import { Cip, Isaret } from "./cip";
import { CekYenile } from "./cek_yenile";
import { DiyalogBasligi, DiyalogEylemleri, DiyalogIcerigi, DiyalogMetni } from "./diyalog";
import { Donen, Ilerleme } from "./donen";
import { Dugme, IkonDugme } from "./dugme";
import { useEkran } from "./ekran";
import { EkranSaglayici } from "./ekran_saglayici";
import { Gezinti } from "./gezinti";
import * as ikonlar from "./ikonlar";
import { Liste, Satir } from "./satir";
import { Secim } from "./secim";
import { TemaBaglami, useTemaDegiskenleri } from "./tema";
import { UstCubuk } from "./ust_cubuk";
import "./gelistirme.css";

/*
 * Development builds only: every part of the kit in every state, at "?gelistirme=arayuz". The
 * static parts are drawn four times, in both themes and both languages side by side (a theme's
 * tokens set on its column override the page's); the dialog, the message, the page stack,
 * pull-to-refresh and the press-and-hold button are tried in the theme and language chosen at the
 * top.
 */

function Bolum({ baslik, children }: { baslik: string; children: ReactNode }): ReactNode {
  // The title is a level-two heading beneath the `h1` in `Galeri`, so a heading placed among the
  // children goes one level lower, as the `h3` over the segmented choice does.
  return (
    <section className="gelistirme-bolum">
      <h2 className="s-p m-titleMedium">{baslik}</h2>
      <div className="gelistirme-ornekler">{children}</div>
    </section>
  );
}

/** The parts that hold no state of their own, in the theme and language of one column. */
function Sabitler({ l }: { l: L }): ReactNode {
  // Every column mounts its own `Sabitler`, so a choice made in one leaves the other three as they
  // were. The union has to match the `deger` values given to `Secim` below; "a" is among them, so
  // a part is selected from the start.
  const [secim, setSecim] = useState<"a" | "b" | "c">("a");
  // Holds the chip's position, not its label: a tap on the third chip stores 2, and only the chip
  // with `i === 2` is then drawn as selected. The labels double as React keys, so they must differ
  // from each other within each language.
  const [cip, setCip] = useState(0);
  // The heading is drawn once per column, so a fixed id would occur four times in the document and
  // a lookup by id would find the first column's heading. `Galeri` can use the literals "g-tema"
  // and "g-dil" because it draws those headings once.
  const secimId = useId();
  // One index serves both the bar and the rail, so they move together: a tap on the bar's third
  // button calls `setHedef(2)`, and both mark their third destination as current. It has to stay a
  // valid position in `hedefler`.
  const [hedef, setHedef] = useState(0);
  // The third entry exercises the badge: 3 is above 0, so `Gezinti` draws it, while the first two
  // have no `rozet` and show the bare icon. The button's `aria-label` replaces its drawn content
  // for screen readers, so the count is repeated in `etiket`; change the two numbers together.
  const hedefler = [
    { ad: t(l, "İşler", "Jobs"), ikon: <ikonlar.TwoWheelerIkonu /> },
    { ad: t(l, "Bugün", "Today"), ikon: <ikonlar.PaymentsOutlinedIkonu /> },
    { ad: t(l, "Telsiz", "Radio"), etiket: t(l, "Telsiz, 3 yeni", "Radio, 3 new"), ikon: <ikonlar.MicNoneOutlinedIkonu />, rozet: 3 },
  ];
  // Callbacks that do nothing are still needed, since `Satir` becomes a button only when `sec` is
  // given. The dialog and the message near the end are plain markup with the kit's class names,
  // not opened through the screen tools, so all four columns can show them at once. The icon
  // section walks every runtime export of `ikonlar`, so each has to be a component that renders
  // without props; a name loses its ending, as in "MicNoneOutlinedIkonu" to "MicNoneOutlined".
  return (
    <>
      <Bolum baslik={t(l, "Düğme", "Button")}>
        <Dugme tur="dolu">{t(l, "Dolu", "Filled")}</Dugme>
        <Dugme tur="dolu" disabled>
          {t(l, "Kapalı", "Disabled")}
        </Dugme>
        <Dugme tur="dolu" renk="hata">
          {t(l, "Hata", "Error")}
        </Dugme>
        <Dugme tur="cizgili" ikon={<ikonlar.LogoutIkonu />}>
          {t(l, "Çizgili", "Outlined")}
        </Dugme>
        <Dugme tur="cizgili" disabled>
          {t(l, "Kapalı", "Disabled")}
        </Dugme>
        <Dugme>{t(l, "Metin", "Text")}</Dugme>
        <Dugme disabled>{t(l, "Kapalı", "Disabled")}</Dugme>
        <Dugme tur="dolu" boyut="buyuk" tam ikon={<ikonlar.MicNoneOutlinedIkonu boyut={28} />}>
          {t(l, "Büyük, tam genişlik", "Large, full width")}
        </Dugme>
        <div className="gelistirme-miras">
          <Dugme tur="cizgili" renk="miras">
            {t(l, "Zeminin rengi", "The surface's colour")}
          </Dugme>
        </div>
        <IkonDugme etiket={t(l, "Ayarlar", "Settings")}>
          <ikonlar.SettingsIkonu />
        </IkonDugme>
        <IkonDugme etiket={t(l, "Kapalı", "Disabled")} disabled>
          <ikonlar.SettingsIkonu />
        </IkonDugme>
      </Bolum>
      <Bolum baslik={t(l, "Basılı tutma düğmesi", "Press-and-hold button")}>
        <BasiliTutDugmesi renk="acil" etiket={t(l, "Acil yardım, basılı tut", "Emergency, press and hold")} uzun={() => undefined} kisa={() => undefined} ikon={<ikonlar.EmergencyIkonu boyut={28} />}>
          {t(l, "ACİL", "SOS")}
        </BasiliTutDugmesi>
        {/* A frame of a hold, 60 % of the way: the fill is frozen by the page's style sheet. */}
        <span className="gelistirme-basili">
          <BasiliTutDugmesi renk="acil" etiket={t(l, "Basılı tutuluyor", "Being held")} uzun={() => undefined} kisa={() => undefined} ikon={<ikonlar.EmergencyIkonu boyut={28} />}>
            {t(l, "Merkez bilgilendi", "Dispatch notified")}
          </BasiliTutDugmesi>
        </span>
        <BasiliTutDugmesi etiket={t(l, "Birincil, basılı tut", "Primary, press and hold")} uzun={() => undefined} kisa={() => undefined}>
          {t(l, "Birincil", "Primary")}
        </BasiliTutDugmesi>
      </Bolum>
      <Bolum baslik={t(l, "Açılır satır", "Disclosure")}>
        <Acilir className="s-kart gelistirme-genis" baslik={t(l, "Kapalı: içi çizilmez", "Closed: nothing drawn inside")}>
          <p className="s-p m-bodyLarge">{t(l, "Açılınca çizilir.", "Drawn when opened.")}</p>
        </Acilir>
        <Acilir acikBaslar className="s-kart gelistirme-genis" baslik={t(l, "Açık", "Open")}>
          <p className="s-p m-bodyLarge">{t(l, "Başlığın adını taşıyan bölge.", "A region named by its header.")}</p>
        </Acilir>
      </Bolum>
      <Bolum baslik={t(l, "Gezinti", "Navigation")}>
        <div className="gelistirme-genis">
          <Gezinti tur="cubuk" etiket={t(l, "Çubuk", "Bar")} hedefler={hedefler} secili={hedef} sec={setHedef} />
        </div>
        <div className="gelistirme-ray">
          <Gezinti tur="ray" etiket={t(l, "Ray", "Rail")} hedefler={hedefler} secili={hedef} sec={setHedef} />
        </div>
      </Bolum>
      <Bolum baslik={t(l, "Yüzen simge düğmesi", "Floating icon button")}>
        <div className="gelistirme-yuzen">
          <IkonDugme yuzen etiket={t(l, "Ben", "Me")}>
            <ikonlar.MyLocationIkonu />
          </IkonDugme>
        </div>
      </Bolum>
      <Bolum baslik={t(l, "Metin alanı", "Text field")}>
        <Alan className="gelistirme-genis" etiket={t(l, "Boş", "Empty")} />
        <Alan className="gelistirme-genis" etiket={t(l, "Dolu", "Filled in")} defaultValue="05551112233" />
        <Alan className="gelistirme-genis" etiket={t(l, "Notlu", "With a note")} not={t(l, "Alanın altındaki not", "The note under the field")} />
        <Alan className="gelistirme-genis" etiket={t(l, "Kapalı", "Disabled")} disabled defaultValue="1234" />
      </Bolum>
      <Bolum baslik={t(l, "Bölümlü seçim", "Segmented choice")}>
        <h3 id={secimId} className="s-p m-titleSmall">
          {t(l, "Görünüm", "Appearance")}
        </h3>
        <Secim
          baslikId={secimId}
          deger={secim}
          sec={setSecim}
          bolumler={[
            { deger: "a", etiket: t(l, "Telefonun ayarı", "Phone setting") },
            { deger: "b", etiket: t(l, "Açık", "Light") },
            { deger: "c", etiket: t(l, "Koyu", "Dark") },
          ]}
        />
      </Bolum>
      <Bolum baslik={t(l, "Çip", "Chip")}>
        {[t(l, "Bugün", "Today"), t(l, "Bu hafta", "This week"), t(l, "Bu ay", "This month")].map((e, i) => (
          <Cip key={e} etiket={e} secili={cip === i} sec={() => setCip(i)} />
        ))}
        <Isaret>{t(l, "yeni", "new")}</Isaret>
      </Bolum>
      <Bolum baslik={t(l, "Liste satırı", "List row")}>
        <div className="gelistirme-genis">
          <Liste>
            <Satir bas={t(l, "Tek satır", "One line")} />
            <Satir bas={t(l, "İki satır", "Two lines")} alt="14.05 · 12 sn" cizgili />
            <Satir
              bas="Larende Pide Salonu"
              alt={t(l, "dokununca bahşiş", "tap for a tip")}
              sonda={<span className="m-titleMedium a-satir-son">45,50 ₺</span>}
              sec={() => undefined}
              cizgili
            />
            <Satir
              onde={<ikonlar.PlayArrowIkonu boyut={40} baslik={t(l, "Oynat", "Play")} />}
              bas={t(l, "Merkez · Selin", "Dispatch · Selin")}
              alt="14.05 · 12 s"
              sonda={<Isaret>{t(l, "yeni", "new")}</Isaret>}
              sec={() => undefined}
              dikey={14}
            />
          </Liste>
        </div>
      </Bolum>
      <Bolum baslik={t(l, "Üst çubuk", "Top bar")}>
        <div className="gelistirme-genis">
          <UstCubuk baslik={t(l, "İşler", "Jobs")} sonda={<IkonDugme etiket={t(l, "Ayarlar", "Settings")}><ikonlar.SettingsIkonu boyut={28} /></IkonDugme>} />
          <UstCubuk baslik={t(l, "Çok uzun bir başlık, sığmayınca üç noktayla biter", "A very long title that ends in an ellipsis")} geri={{ etiket: t(l, "Geri", "Back"), git: () => undefined }} />
        </div>
      </Bolum>
      <Bolum baslik={t(l, "İlerleme, kart", "Progress, card")}>
        <Donen etiket={t(l, "Yükleniyor", "Loading")} />
        <Donen boyut={24} oran={0.6} />
        <div className="gelistirme-genis">
          <Ilerleme etiket={t(l, "Yükleniyor", "Loading")} />
        </div>
        <div className="s-kart gelistirme-genis" style={{ padding: 16 }}>
          <p className="s-p m-bodyLarge">{t(l, "Kartın içi", "Inside a card")}</p>
        </div>
      </Bolum>
      <Bolum baslik={t(l, "Diyalog (açık duruşu)", "Dialog (as opened)")}>
        <div className="a-diyalog gelistirme-diyalog">
          <DiyalogBasligi>{t(l, "İşi bırak?", "Release the job?")}</DiyalogBasligi>
          <DiyalogIcerigi>
            <DiyalogMetni>{t(l, "İş havuza geri döner. Ceza yok.", "The job returns to the pool. There is no penalty.")}</DiyalogMetni>
          </DiyalogIcerigi>
          <DiyalogEylemleri>
            <Dugme>{t(l, "Vazgeç", "Cancel")}</Dugme>
            <Dugme tur="dolu">{t(l, "Bırak", "Release")}</Dugme>
          </DiyalogEylemleri>
        </div>
        <div className="a-mesaj gelistirme-mesaj" role="status">
          <div className="a-mesaj-metni">{t(l, "Geçici mesaj", "A transient message")}</div>
        </div>
      </Bolum>
      <Bolum baslik={t(l, "Simgeler", "Icons")}>
        {Object.entries(ikonlar).map(([ad, Ikon]) => (
          <span key={ad} className="gelistirme-ikon" title={ad}>
            <Ikon />
            <span className="m-bodySmall">{ad.replace(/Ikonu$/, "")}</span>
          </span>
        ))}
      </Bolum>
    </>
  );
}

/** One column: a theme and a language of its own. */
function Sutun({ t: sutunTemasi, dil }: { t: Tema; dil: "tr" | "en" }): ReactNode {
  // The same object goes to the provider and to `Sabitler`. Kit parts that read the language from
  // context and the sample texts passed to them would otherwise disagree within one column.
  const l = lookupL(dil);
  // The theme travels two ways: through context for components, and as inline variables for the
  // style sheets. Text and background colour are set explicitly because `color` is inherited as an
  // already computed value, so redefining a variable here would not recolour text inherited from
  // the page, and an unset background would let the page's surface show through. The cast is there
  // because React's style type does not list custom properties.
  return (
    <LBaglami.Provider value={l}>
      <TemaBaglami.Provider value={sutunTemasi}>
        <div
          className="gelistirme-sutun"
          style={{ ...(sutunTemasi.degiskenler as CSSProperties), backgroundColor: sutunTemasi.roller.surface, color: sutunTemasi.roller.onSurface }}
        >
          <p className="s-p m-labelLarge a-ikincil">{`${sutunTemasi.parlaklik} · ${dil}`}</p>
          <Sabitler l={l} />
        </div>
      </TemaBaglami.Provider>
    </LBaglami.Provider>
  );
}

/** What has behaviour, in the page's theme and language. */
function Davranislar(): ReactNode {
  const l = L.of();
  // These are the live tools of the surrounding `EkranSaglayici`, so this component works only
  // below it. They are made once per provider, so a callback kept by an open dialog or a pushed
  // page still reaches the same stack and message box after a rerender.
  const ekran = useEkran();
  // Counts finished refreshes, not pulls: it goes up only when the one-second promise resolves.
  // The updater form adds to the latest count, whichever render the callback came from.
  const [yenilenme, setYenilenme] = useState(0);
  // The dialog's promise carries what `kapat` was given, so the message reads "false" after
  // cancelling and "true" after OK; `String` is needed because `mesaj` takes text. The pushed page
  // is an element stored in the stack, so its texts stay in the language in force when the button
  // was pressed. Its back button goes through `sayfaKapat`, which also steps the browser history
  // back, keeping the two in step.
  return (
    <Bolum baslik={t(l, "Davranış", "Behaviour")}>
      <Dugme
        tur="dolu"
        onClick={() =>
          void ekran.diyalog<boolean>((kapat) => (
            <>
              <DiyalogBasligi>{t(l, "Teslim kodu", "Delivery code")}</DiyalogBasligi>
              <DiyalogIcerigi>
                <Alan data-ilk-odak etiket={t(l, "Müşterinin 4 haneli kodu", "Customer's 4-digit code")} inputMode="numeric" style={{ marginTop: 8 }} />
              </DiyalogIcerigi>
              <DiyalogEylemleri>
                <Dugme onClick={() => kapat(false)}>{t(l, "Vazgeç", "Cancel")}</Dugme>
                <Dugme tur="dolu" onClick={() => kapat(true)}>
                  {t(l, "Tamam", "OK")}
                </Dugme>
              </DiyalogEylemleri>
            </>
          )).then((s) => ekran.mesaj(String(s)))
        }
      >
        {t(l, "Diyalog aç", "Open a dialog")}
      </Dugme>
      <Dugme tur="cizgili" onClick={() => ekran.mesaj(t(l, "Bağlantı kurulamadı.", "Could not connect."))}>
        {t(l, "Mesaj göster", "Show a message")}
      </Dugme>
      <Dugme
        tur="cizgili"
        onClick={() =>
          ekran.sayfaIt(
            <div className="gelistirme-sayfa">
              <UstCubuk baslik={t(l, "İtilen sayfa", "Pushed page")} geri={{ etiket: t(l, "Geri", "Back"), git: () => ekran.sayfaKapat() }} />
              <p className="s-p m-bodyLarge" style={{ padding: 16 }}>
                {t(l, "Geri tuşu ya da tarayıcının geri düğmesi kapatır.", "The back key or the browser's back button closes it.")}
              </p>
            </div>,
          )
        }
      >
        {t(l, "Sayfa it", "Push a page")}
      </Dugme>
      <BasiliTutDugmesi
        etiket={t(l, "Basılı tut", "Press and hold")}
        uzun={() => ekran.mesaj(t(l, "Uzun basıldı", "Long press"))}
        kisa={() => ekran.mesaj(t(l, "Kısa basıldı", "Short press"))}
      >
        {t(l, "Basılı tut", "Press and hold")}
      </BasiliTutDugmesi>
      <div className="gelistirme-genis gelistirme-cek">
        <CekYenile yenile={() => new Promise((coz) => setTimeout(coz, 1000)).then(() => setYenilenme((n) => n + 1))}>
          <p className="s-p m-bodyLarge" style={{ padding: 16 }}>
            {t(l, `Aşağı çekip bırak: ${yenilenme} kez yenilendi`, `Pull down and release: refreshed ${yenilenme} times`)}
          </p>
        </CekYenile>
      </div>
    </Bolum>
  );
}

/**
 * A new theme or language rerenders the whole gallery with a fresh `ilk`, but `EkranSaglayici`
 * stays mounted and keeps its tools in state, so the page stack and the current message survive
 * the switch.
 */
function Galeri(): ReactNode {
  // Asked on every render, even while a fixed theme is chosen, because a hook cannot be called
  // conditionally.
  const telefonKoyu = useMedyaSorgusu("(prefers-color-scheme: dark)");
  // Three states in one value: undefined follows the phone, false is light and true is dark.
  const [koyu, setKoyu] = useState<boolean | undefined>(undefined);
  // The address sets only the starting language, and later choices do not write back to it. The
  // match is exact: "?gelistirme=arayuz&dil=en" starts in English, while "dil=EN" or no `dil` at
  // all starts in Turkish.
  const [dil, setDil] = useState<"tr" | "en">(new URLSearchParams(location.search).get("dil") === "en" ? "en" : "tr");
  // `??` lets an explicit light choice win on a dark phone: `false ?? true` is false, giving
  // "light", whereas `||` would give "dark". With no choice made, `undefined ?? true` gives
  // "dark".
  const secili = tema((koyu ?? telefonKoyu) ? "dark" : "light");
  // Takes the same `secili` as the context provider below; with different themes, the page's
  // variables and the components reading the context would not match.
  useTemaDegiskenleri(secili);
  // Looked up directly because `Galeri` renders the language provider itself and so sits above it,
  // where context cannot give it the chosen language.
  const l = lookupL(dil);
  // The element is created here but mounted inside `EkranSaglayici`, and context follows the place
  // of mounting, which is how `Davranislar` reaches the screen tools. The theme choice is
  // translated to a string and back: undefined is "sistem", false is "acik" and true is "koyu".
  // The columns get fixed pairs, so neither choice at the top changes them.
  const ilk = (
    <main className="gelistirme">
      <h1 className="s-p m-headlineSmall">{t(l, "Arayüz takımı", "UI kit")}</h1>
      <div className="gelistirme-ornekler">
        <h2 id="g-tema" className="s-p m-titleSmall">
          {t(l, "Sayfanın teması", "The page's theme")}
        </h2>
        <Secim
          baslikId="g-tema"
          deger={koyu === undefined ? "sistem" : koyu ? "koyu" : "acik"}
          sec={(d) => setKoyu(d === "sistem" ? undefined : d === "koyu")}
          bolumler={[
            { deger: "sistem", etiket: t(l, "Telefonun ayarı", "Phone setting") },
            { deger: "acik", etiket: t(l, "Açık", "Light") },
            { deger: "koyu", etiket: t(l, "Koyu", "Dark") },
          ]}
        />
        <h2 id="g-dil" className="s-p m-titleSmall">
          {t(l, "Dil", "Language")}
        </h2>
        <Secim
          baslikId="g-dil"
          deger={dil}
          sec={setDil}
          bolumler={[
            { deger: "tr", etiket: "Türkçe" },
            { deger: "en", etiket: "English" },
          ]}
        />
      </div>
      <Davranislar />
      <div className="gelistirme-sutunlar">
        <Sutun t={tema("light")} dil="tr" />
        <Sutun t={tema("dark")} dil="tr" />
        <Sutun t={tema("light")} dil="en" />
        <Sutun t={tema("dark")} dil="en" />
      </div>
    </main>
  );
  // `EkranSaglayici` draws pushed pages, dialogs and messages beside `ilk`, not within it, so
  // providers placed inside `ilk` would not reach them. For the same reason they take the page's
  // theme and language, never a column's.
  return (
    <TemaBaglami.Provider value={secili}>
      <LBaglami.Provider value={l}>
        <div className="kok-sayfa">
          <EkranSaglayici ilk={ilk} />
        </div>
      </LBaglami.Provider>
    </TemaBaglami.Provider>
  );
}

/**
 * Call once per element: each call creates a new React root, and React expects a container to have
 * just one. Rendering replaces whatever `kok` held before. The root is not returned, so the caller
 * gets no handle for unmounting the gallery.
 */
export function arayuzGalerisiniKur(kok: HTMLElement): void {
  createRoot(kok).render(<Galeri />);
}
