import { CapacitorHttp } from "@capacitor/core";
import {
  YANIT_SINIRI_MS,
  base64Oku,
  base64Yaz,
  type HttpGozcusu,
  type HttpIstegi,
  type HttpIstemci,
  type HttpYaniti,
} from "./http";

const utf8 = new TextEncoder();

function jsonMu(headers: Record<string, string>): boolean {
  return (headers["content-type"] ?? "").includes("application/json");
}

/**
 * The native plugin hands the body back in three shapes: Base64 for a success in any type but
 * JSON (as asked with 'arraybuffer'), the decoded text of an error reply, and JSON it has parsed
 * itself (a top-level string loses its quotes, "" stands for an empty body). The bytes are rebuilt
 * from each.
 */
function govdeOku(status: number, headers: Record<string, string>, veri: unknown): Uint8Array {
  if (typeof veri !== "string") return utf8.encode(JSON.stringify(veri));
  if (jsonMu(headers)) return veri === "" ? new Uint8Array() : utf8.encode(JSON.stringify(veri));
  return status >= 400 ? utf8.encode(veri) : base64Oku(veri);
}

/**
 * The phone's native client. CapacitorHttp resolves every HTTP status and rejects only when no
 * reply came. It reports the reply as a whole and cannot be aborted: a request given up by the
 * caller runs on and its reply is dropped.
 */
export class CihazHttpIstemci implements HttpIstemci {
  async gonder(istek: HttpIstegi, gozcu?: HttpGozcusu): Promise<HttpYaniti> {
    let govde: { data: string; dataType?: "file" } | undefined;
    if (istek.body !== undefined) {
      // The plugin writes a JSON body's text as UTF-8 itself; other bytes travel as Base64.
      govde = jsonMu(istek.headers)
        ? { data: new TextDecoder().decode(istek.body) }
        : { data: base64Yaz(istek.body), dataType: "file" };
    }
    const yanit = await CapacitorHttp.request({
      method: istek.method,
      url: istek.url,
      headers: istek.headers,
      ...govde,
      responseType: "arraybuffer",
      // Without them HttpURLConnection waits for ever: a connection that is never answered would
      // stay open on the phone long after the request core gave up at 15 seconds.
      connectTimeout: YANIT_SINIRI_MS,
      readTimeout: YANIT_SINIRI_MS,
      // The API never redirects. HttpURLConnection would follow a redirect (a captive portal's)
      // with the headers the app set, the session's cookie among them, to wherever it points;
      // the browser's relay does not follow either.
      disableRedirects: true,
    });
    gozcu?.basladi();
    const headers: Record<string, string> = {};
    for (const [ad, deger] of Object.entries(yanit.headers)) headers[ad.toLowerCase()] = deger;
    return { status: yanit.status, headers, body: govdeOku(yanit.status, headers, yanit.data) };
  }
}
