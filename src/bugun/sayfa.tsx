import { useEffect, useRef } from "react";
import type { Api } from "../api";
import { Cip } from "../arayuz/cip";
import { Donen } from "../arayuz/donen";
import { Dugme, IkonDugme } from "../arayuz/dugme";
import { SettingsOutlinedIkonu } from "../arayuz/ikonlar";
import { UstCubuk } from "../arayuz/ust_cubuk";
import { L, t } from "../l10n/l";
import { CekYenile } from "../arayuz/cek_yenile";
import { useDurum } from "../platform/durum";
import { useEkran } from "../arayuz/ekran";
import { _BugunDurumu, _donemler } from "./durum";
import { _icerik } from "./icerik";
import "./bugun.css";

export interface BugunSayfasiOzellikleri {
  ayarlar: () => void;
  api: Api;
  oturumKapandi: () => void;
}

/** The today tab: the figures of a chosen period and the deliveries, where cash tips are entered. */
export function BugunSayfasi({ ayarlar, api, oturumKapandi }: BugunSayfasiOzellikleri) {
  const l = L.of();
  const ekran = useEkran();
  // The state outlives renders; it asks for the text set and the callback as they are now.
  const guncel = useRef({ l, oturumKapandi });
  useEffect(() => {
    guncel.current = { l, oturumKapandi };
  });
  const durum = useDurum(
    () =>
      new _BugunDurumu(
        api,
        () => guncel.current.oturumKapandi(),
        ekran,
        () => guncel.current.l,
      ),
  );
  return <_BugunGorunumu durum={durum} ayarlar={ayarlar} />;
}

interface GorunumOzellikleri {
  durum: _BugunDurumu;
  ayarlar: () => void;
}

function _BugunGorunumu({ durum, ayarlar }: GorunumOzellikleri) {
  const l = L.of();
  const donemler = _donemler(l);
  const baslik = donemler.get(durum._donem) ?? durum._donem;
  const ozet = durum._ozet;

  return (
    <div className="bugun">
      <UstCubuk
        baslik={baslik}
        sonda={
          <IkonDugme etiket={t(l, "Ayarlar", "Settings")} onClick={ayarlar}>
            <SettingsOutlinedIkonu boyut={28} />
          </IkonDugme>
        }
      />
      <main className="bugun-icerik">
        <CekYenile yenile={() => durum._yukle()}>
          <div className="bugun-kutu">
            <div role="group" aria-label={t(l, "Dönem", "Period")} className="bugun-donemler">
              {[...donemler].map(([anahtar, etiket]) => (
                <Cip
                  key={anahtar}
                  etiket={etiket}
                  secili={anahtar === durum._donem}
                  sec={() => durum._sec(anahtar)}
                />
              ))}
            </div>
            {durum._hata !== undefined && (
              <div className="s-kart bugun-hata">
                <p role="alert" className="s-p m-bodyLarge a-esnek">
                  {durum._hata}
                </p>
                <Dugme onClick={() => void durum._yukle()}>{t(l, "Yeniden dene", "Try again")}</Dugme>
              </div>
            )}
            {ozet === undefined && durum._hata === undefined && (
              <div className="a-ortada" style={{ margin: 48 }}>
                <Donen etiket={t(l, "Yükleniyor", "Loading")} />
              </div>
            )}
            {ozet !== undefined && _icerik(l, ozet, (teslimat) => void durum._bahsisGir(teslimat))}
          </div>
        </CekYenile>
      </main>
    </div>
  );
}
