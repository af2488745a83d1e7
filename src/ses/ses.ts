import type { Akis } from "../platform/akis";

/** The microphone permission result. */
export type KayitIzni = "var" | "reddedildi";

/**
 * A finished clip: the whole recorded file, its length in whole seconds (1–20), "audio/mp4", and
 * how long the recorder actually ran, in milliseconds: a tap records next to nothing, yet the
 * container alone makes a file of several hundred bytes.
 */
export interface KayitSonucu {
  readonly veri: Uint8Array;
  readonly sureSn: number;
  readonly mime: "audio/mp4";
  readonly sureMs: number;
}

/** The phone's microphone and loudspeaker. */
export interface SesKaynagi {
  izinIste(): Promise<KayitIzni>;
  /** True when a recording runs; false when it could not start. Never throws. */
  kayitBasla(): Promise<boolean>;
  /** Ends the recording under way; with `iptal` the clip is thrown away. */
  kayitBitir(iptal: boolean): Promise<KayitSonucu | undefined>;
  /** Stops what plays, then plays the bytes; completes when playback has begun, rejects when it cannot. */
  cal(mime: string, veri: Uint8Array): Promise<void>;
  /** Stops playback; reports false on `caliyor` even when nothing played. */
  durdur(): Promise<void>;
  /** One value per change of the player's state: true for playing, false otherwise. */
  readonly caliyor: Akis<boolean>;
}

/** Recording settings: AAC-LC in MPEG-4 where the platform has it, 16 kHz mono, 24 kbit/s, no processing. */
export const KAYIT_AYARLARI = {
  ornekleme: 16000,
  kanal: 1,
  bitHizi: 24000,
  enUzunSn: 20,
} as const;

/** The clip's length from its start, truncated to whole seconds and held within 1–20. */
export function kayitSuresi(baslangicMs: number, simdiMs: number): number {
  const sn = Math.trunc((simdiMs - baslangicMs) / 1000);
  return Math.min(KAYIT_AYARLARI.enUzunSn, Math.max(1, sn));
}
