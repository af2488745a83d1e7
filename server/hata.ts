import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A refusal with its status and the Turkish sentence the courier or dispatcher reads. */
export class IstekHatasi extends Error {
  constructor(
    readonly kod: number,
    readonly mesaj: string,
  ) {
    super(mesaj);
  }
}

export const hatali = (mesaj: string) => new IstekHatasi(400, mesaj);
export const bulunamadi = (mesaj: string) => new IstekHatasi(404, mesaj);
export const uyusmuyor = (mesaj: string) => new IstekHatasi(409, mesaj);

export function hataGovdesi(mesaj: string) {
  return { hata: { mesaj } };
}

// Fastify's own refusals (body parser, size limit, media type) keep their status but speak Turkish.
const CERCEVE_METINLERI: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "İstek gövdesi geçerli JSON değil."],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "İstek gövdesi boş."],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "İstek gövdesi çok büyük."],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, "İstek gövdesi JSON olmalı."],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "İstek gövdesinin uzunluğu hatalı."],
};

/**
 * Every error leaves as {"hata":{"mesaj":...}}. Nothing of an unexpected fault reaches the
 * caller: no stack, no message, only "Sunucu hatası.".
 */
export function hatalariKur(app: FastifyInstance): void {
  app.setErrorHandler(
    (hata: FastifyError | IstekHatasi, _istek: FastifyRequest, yanit: FastifyReply) => {
      if (hata instanceof IstekHatasi) return yanit.code(hata.kod).send(hataGovdesi(hata.mesaj));
      const bilinen = hata.code ? CERCEVE_METINLERI[hata.code] : undefined;
      if (bilinen) return yanit.code(bilinen[0]).send(hataGovdesi(bilinen[1]));
      const kod = hata.statusCode ?? 500;
      if (kod >= 400 && kod < 500) return yanit.code(kod).send(hataGovdesi("İstek geçersiz."));
      return yanit.code(500).send(hataGovdesi("Sunucu hatası."));
    },
  );
  app.setNotFoundHandler((_istek, yanit) => yanit.code(404).send(hataGovdesi("Bulunamadı.")));
}

/** Errors the router raises before any handler (a malformed URL, an over-long path segment). */
export function cerceveHatasi(
  hata: FastifyError,
  _istek: FastifyRequest,
  yanit: FastifyReply,
): void {
  if (hata.code === "FST_ERR_MAX_PARAM_LENGTH")
    void yanit.code(414).send(hataGovdesi("Adres çok uzun."));
  else void yanit.code(400).send(hataGovdesi("İstek adresi geçersiz."));
}
