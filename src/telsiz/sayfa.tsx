import type { PointerEvent } from "react";
import { Isaret } from "../arayuz/cip";
import { Dugme } from "../arayuz/dugme";
import { FiberManualRecordIkonu, MicNoneOutlinedIkonu, PlayArrowIkonu, StopIkonu } from "../arayuz/ikonlar";
import { Liste, Satir } from "../arayuz/satir";
import { saat } from "../bicim";
import { L, t } from "../l10n/l";
import type { Akis } from "../platform/akis";
import { useDurum } from "../platform/durum";
import type { SesKaynagi } from "../ses/ses";
import { _TelsizDurum, type TelsizApi } from "./durum";
import "./telsiz.css";

export interface TelsizSayfasiProps {
  api: TelsizApi;
  ses: SesKaynagi;
  bildirimler: Akis<void>;
  rozetDegisti: (sayi: number) => void;
  yenilemeSaniye: number;
}

export function TelsizSayfasi(p: TelsizSayfasiProps) {
  const l = L.of();
  const d = useDurum(
    () => new _TelsizDurum(p.api, p.ses, p.bildirimler, p.rozetDegisti, p.yenilemeSaniye, l),
  );
  d.l = l;
  return (
    <div className="telsiz">
      <h1 className="s-p m-headlineSmall telsiz-baslik">{t(l, "Telsiz", "Radio")}</h1>
      {d._hata !== undefined && <p className="s-p m-bodyLarge telsiz-hata">{d._hata}</p>}
      <div className="telsiz-liste">
        {d._mesajlar.length === 0 ? (
          <p className="s-p m-bodyLarge telsiz-bos">
            {t(l, "Merkezden gelen sesli mesaj yok.", "No voice messages from dispatch.")}
          </p>
        ) : (
          <Liste>
            {d._mesajlar.map((m, i) => {
              const calan = d._calan === m.id;
              const yeni = !m.dinlendi;
              return (
                <Satir
                  key={m.id}
                  cizgili={i < d._mesajlar.length - 1}
                  dikey={14}
                  sec={() => void d._oynat(m)}
                  onde={
                    calan ? (
                      <StopIkonu boyut={40} baslik={t(l, "Durdur", "Stop")} />
                    ) : (
                      <PlayArrowIkonu boyut={40} baslik={t(l, "Oynat", "Play")} />
                    )
                  }
                  bas={
                    <span style={{ fontWeight: yeni ? 700 : 400 }}>{t(l, "Merkez · ", "Dispatch · ") + m.gonderen}</span>
                  }
                  alt={`${saat(m.zaman)} · ${m.sureSn}${t(l, " sn", " s")}`}
                  sonda={yeni && <Isaret>{t(l, "yeni", "new")}</Isaret>}
                />
              );
            })}
          </Liste>
        )}
      </div>
      <p className="s-p m-bodyLarge telsiz-bildirim" aria-live="polite">
        {d._bildirim ?? ""}
      </p>
      <div className="telsiz-tus">
        <KonusTusu d={d} l={l} />
      </div>
    </div>
  );
}

function KonusTusu({ d, l }: { d: _TelsizDurum; l: L }) {
  const etiket = d._gonderiliyor
    ? t(l, "Gönderiliyor…", "Sending…")
    : d._kayitta
      ? t(
          l,
          `Kaydediliyor ${d._saniye} sn · bırak = gönder`,
          `Recording ${d._saniye} s · release to send`,
        )
      : t(l, "Basılı tut ve konuş", "Hold to talk");
  const bas = (e: PointerEvent<HTMLButtonElement>) => {
    // Keep receiving this pointer's release even when the finger slides off the button.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    void d._basla();
  };
  return (
    <Dugme
      tur="dolu"
      renk={d._kayitta ? "hata" : "birincil"}
      boyut="buyuk"
      tam
      className="telsiz-konus"
      aria-label={t(l, "Basılı tut ve konuş", "Hold to talk")}
      onPointerDown={bas}
      onPointerUp={() => void d._bitir()}
      onPointerCancel={() => void d._bitir(true)}
      onContextMenu={(e) => e.preventDefault()}
      ikon={d._kayitta ? <FiberManualRecordIkonu boyut={28} /> : <MicNoneOutlinedIkonu boyut={28} />}
    >
      <span aria-hidden="true">{etiket}</span>
    </Dugme>
  );
}
