import type { IncomingHttpHeaders } from "node:http";
import type { FastifyRequest } from "fastify";
import { IstekHatasi } from "./hata";

export function yerelAdres(adres: string | undefined): boolean {
  if (!adres) return false;
  return adres === "::1" || adres.startsWith("127.") || adres.startsWith("::ffff:127.");
}

export const YEREL_DEGIL = "Bu adrese yalnızca bu bilgisayardan erişilebilir.";

const YEREL_ADLAR = new Set(["localhost", "127.0.0.1", "[::1]"]);

// RFC 9110's Host: uri-host [ ":" port ], a registered name or a bracketed IPv6 address. Anything
// else (user info as in "localhost:8080@evil.example", a path, a second colon) names no host.
const AUTORITE = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~-]+)(?::\d*)?$/;

function hostAdi(host: string): string | undefined {
  return AUTORITE.exec(host)?.[1]?.toLowerCase();
}

/**
 * The relay, the console and the development endpoints answer only a process on this machine.
 * The socket must be loopback; the Host header must name loopback too (a DNS-rebound name does
 * not), and a browser page of another origin may not call them.
 */
export function yalnizYerel(istek: FastifyRequest): void {
  if (!yereldenMi(istek.headers, istek.socket.remoteAddress)) {
    throw new IstekHatasi(403, YEREL_DEGIL);
  }
}

/** The check of `yalnizYerel` on a raw request, as a WebSocket upgrade comes. */
export function yereldenMi(basliklar: IncomingHttpHeaders, adres: string | undefined): boolean {
  const host = basliklar.host ?? "";
  let baskaKoken = false;
  const koken = basliklar.origin;
  if (koken !== undefined) {
    try {
      baskaKoken = new URL(koken).host !== host;
    } catch {
      baskaKoken = true;
    }
  }
  return yerelAdres(adres) && YEREL_ADLAR.has(hostAdi(host) ?? "") && !baskaKoken;
}
