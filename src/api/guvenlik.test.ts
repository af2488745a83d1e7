/*
 * Follows the password and the session cookie through real sign-ins against a test server. Api
 * sends through GozcuIstemci, which records each request and passes it to the Node client, while
 * GuvenliDepo writes to a Map standing in for the phone's secure storage. The tests then search
 * the requests, the stored values, the errors and the objects reachable from Api for the secrets.
 * The server is shared by the whole file, but the map, recorder, store and Api are renewed before
 * each test. The last tests check settings of the phone app by reading its configuration and
 * source.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import uygulamaAyari from "../../capacitor.config";
import { denemeSunucusu, EMRE, type DenemeSunucusu } from "../../server/deneme_araclari";
import type { HttpIstegi, HttpIstemci, HttpYaniti } from "../platform/http";
import { NodeHttpIstemci } from "../platform/http_node";
import { Api, ApiHatasi } from ".";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { GuvenliDepo, type OturumDeposu } from "./istek";

// Where the courier's secrets travel: the password once, in the sign-in body; the session cookie
// in the secure store and in the "cookie" header, nowhere else.

const guvenliKayit = vi.hoisted(() => new Map<string, string>());
// The map comes from vi.hoisted because this factory is moved above the imports. A missing key
// gives null, not undefined.
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: async (k: string) => guvenliKayit.get(k) ?? null,
    setItem: async (k: string, v: string) => void guvenliKayit.set(k, v),
    removeItem: async (k: string) => void guvenliKayit.delete(k),
  },
}));

/** Records every request, and can stand in for a network that gives no reply. */
class GozcuIstemci implements HttpIstemci {
  readonly istekler: HttpIstegi[] = [];
  kopuk = false;
  constructor(private readonly ic: HttpIstemci) {}
  async gonder(istek: HttpIstegi, gozcu?: Parameters<HttpIstemci["gonder"]>[1]): Promise<HttpYaniti> {
    // Recorded before kopuk is looked at, so an attempt that gets no reply is listed as well.
    this.istekler.push(istek);
    if (this.kopuk) throw new Error(`no reply from ${istek.url}`);
    return this.ic.gonder(istek, gozcu);
  }
}

/** Every string reachable from `deger`, private fields included. */
function metinler(deger: unknown, gorulen = new Set<unknown>()): string[] {
  if (typeof deger === "string") return [deger];
  // Bodies are bytes; without decoding them a secret inside one would be seen only as separate
  // numbers and missed.
  if (deger instanceof Uint8Array) return [new TextDecoder().decode(deger)];
  if (typeof deger !== "object" || deger === null || gorulen.has(deger)) return [];
  // Remembering visited objects stops the walk from looping when objects refer to each other.
  gorulen.add(deger);
  // Fields marked private in TypeScript are ordinary properties at run time, so they are listed
  // here, as are non-enumerable ones such as an error's message.
  return Object.getOwnPropertyNames(deger).flatMap((ad) => metinler((deger as Record<string, unknown>)[ad], gorulen));
}

let s: DenemeSunucusu;
let istemci: GozcuIstemci;
let depo: OturumDeposu;
let api: Api;

beforeAll(async () => {
  s = await denemeSunucusu();
});
afterAll(() => s.kapat());
beforeEach(() => {
  guvenliKayit.clear();
  istemci = new GozcuIstemci(new NodeHttpIstemci());
  // GuvenliDepo remembers the session, so one kept from an earlier test would hide that the map
  // was cleared.
  depo = new GuvenliDepo();
  api = new Api(`${s.taban}/api`, depo, istemci);
});

/**
 * Gives the bare value, abc for name=abc, so that the searches also find it where it appears
 * without its name. Throws when no session is stored, since searching for an empty value would
 * prove nothing.
 */
const cerezDegeri = async () => {
  const c = guvenliKayit.get("oturum");
  if (!c) throw new Error("no session stored");
  return c.slice(c.indexOf("=") + 1);
};

describe("the password", () => {
  it("goes out once, in the body of the sign-in, and is held by nothing afterwards", async () => {
    await api.giris(EMRE.telefon, EMRE.parola);
    const [giris, ...sonrakiler] = istemci.istekler;
    expect(new TextDecoder().decode(giris!.body)).toContain(EMRE.parola);
    expect(giris!.url).not.toContain(EMRE.parola);
    expect(Object.values(giris!.headers).join("\n")).not.toContain(EMRE.parola);
    // Signing in makes exactly one request, so there is no second one that could carry the
    // password.
    expect(sonrakiler).toEqual([]);

    // The recorder still holds the sign-in body and is itself within reach of api. It is emptied
    // first so that a match can only come from something else that kept the password.
    istemci.istekler.length = 0;
    expect(metinler(api).join("\n")).not.toContain(EMRE.parola);
    expect([...guvenliKayit.values()].join("\n")).not.toContain(EMRE.parola);
  });

  it("is in no error of a refused or unsent sign-in", async () => {
    const hatalar: unknown[] = [];
    await api.giris(EMRE.telefon, "GIZLI-yanlis-parola").catch((e: unknown) => hatalar.push(e));
    istemci.kopuk = true;
    await api.giris(EMRE.telefon, "GIZLI-kopuk-parola").catch((e: unknown) => hatalar.push(e));
    // The first attempt is refused by the server with 401; the second gets no reply, which is
    // reported as code 0.
    expect(hatalar.map((e) => (e as ApiHatasi).kod)).toEqual([401, 0]);
    for (const e of hatalar) {
      expect(e).toBeInstanceOf(ApiHatasi);
      // Message, stack and serialised members are searched together, because a log could show any
      // of them.
      expect(`${String(e)} ${(e as Error).stack ?? ""} ${JSON.stringify(e)}`).not.toContain("GIZLI");
    }
    istemci.istekler.length = 0;
    expect(metinler(api).join("\n")).not.toContain("GIZLI");
  });
});

describe("the session cookie", () => {
  it("is stored as its name=value pair only, in the secure store's one entry", async () => {
    await api.giris(EMRE.telefon, EMRE.parola);
    expect([...guvenliKayit.keys()]).toEqual(["oturum"]);
    // The pattern is anchored at both ends, so cookie attributes after a semicolon would fail it.
    expect(guvenliKayit.get("oturum")).toMatch(/^tarvessa_oturum=[\w-]+$/);
  });

  it("travels in the cookie header only, never in a URL or a body", async () => {
    await api.giris(EMRE.telefon, EMRE.parola);
    const deger = await cerezDegeri();
    // Drops the sign-in request, leaving the three calls below to be counted and searched.
    istemci.istekler.length = 0;
    await api.isler();
    await api.durum(true, { lat: 37.18, lng: 33.21 });
    await api.ozet("bugun");
    expect(istemci.istekler).toHaveLength(3);
    for (const i of istemci.istekler) {
      expect(i.headers["cookie"]).toBe(`tarvessa_oturum=${deger}`);
      expect(i.url).not.toContain(deger);
      expect(new TextDecoder().decode(i.body ?? new Uint8Array())).not.toContain(deger);
      // Looks for the value in every header but the cookie one, and shows the offending pair if
      // there is one.
      expect(Object.entries(i.headers).filter(([ad, v]) => ad !== "cookie" && v.includes(deger))).toEqual([]);
    }
  });

  it("is in no error text, whether the server refuses or no reply comes", async () => {
    await api.giris(EMRE.telefon, EMRE.parola);
    const deger = await cerezDegeri();
    const hatalar: unknown[] = [];
    // The session is valid but the job does not exist, so the server answers 404 and not 401.
    await api.vardim("IS-YOK").catch((e: unknown) => hatalar.push(e));
    istemci.kopuk = true;
    await api.isler().catch((e: unknown) => hatalar.push(e));
    expect(hatalar.map((e) => (e as ApiHatasi).kod)).toEqual([404, 0]);
    for (const e of hatalar) {
      expect(`${String(e)} ${(e as Error).stack ?? ""} ${JSON.stringify(e)}`).not.toContain(deger);
    }
  });

  it("is gone from the store after a 401 and after sign-out, even when the server cannot be told", async () => {
    await api.giris(EMRE.telefon, EMRE.parola);
    // Written through the store and not straight into the map: the store answers from memory and
    // would go on giving the valid cookie.
    await depo.yaz("tarvessa_oturum=eskimis");
    await expect(api.isler()).rejects.toMatchObject({ kod: 401 });
    expect(guvenliKayit.has("oturum")).toBe(false);

    // The 401 removed the session, so a new sign-in is needed before sign-out can be tried.
    await api.giris(EMRE.telefon, EMRE.parola);
    istemci.kopuk = true;
    // Sign-out still reports the failure to its caller, yet the local session must be gone.
    await expect(api.cikis()).rejects.toMatchObject({ kod: 0 });
    expect(guvenliKayit.has("oturum")).toBe(false);
  });
});

describe("the session store", () => {
  it("asks the secure store once, answers from what was written since, and asks again after a failed write", async () => {
    // The spy only counts calls; the map behind it still answers.
    const okuma = vi.spyOn(SecureStorage, "getItem");
    guvenliKayit.set("oturum", "tarvessa_oturum=kayitli");
    const d = new GuvenliDepo();
    expect([await d.oku(), await d.oku()]).toEqual(["tarvessa_oturum=kayitli", "tarvessa_oturum=kayitli"]);
    expect(okuma).toHaveBeenCalledTimes(1);
    await d.yaz("tarvessa_oturum=yeni");
    expect(await d.oku()).toBe("tarvessa_oturum=yeni");
    await d.yaz(undefined);
    // Writing undefined removes the entry, and the absence is remembered too: the read count below
    // is still 1.
    expect([await d.oku(), guvenliKayit.has("oturum")]).toEqual([undefined, false]);
    expect(okuma).toHaveBeenCalledTimes(1);

    vi.spyOn(SecureStorage, "setItem").mockRejectedValueOnce(new Error("keystore locked"));
    await expect(d.yaz("tarvessa_oturum=yazilamadi")).rejects.toThrow("keystore locked");
    // After the failed write the store trusts neither the new value nor its memory. It reads
    // again, finds no entry, and the count rises to 2.
    expect(await d.oku()).toBeUndefined();
    expect(okuma).toHaveBeenCalledTimes(2);
    // The mocked storage object is shared by the whole file, so the spy must not outlive this
    // test.
    okuma.mockRestore();
  });
});

describe("on the phone", () => {
  it("the bridge logs no plugin call, so no request, header or stored value reaches a console", () => {
    expect(uygulamaAyari.loggingBehavior).toBe("none");
  });

  it("the native HTTP client keeps no cookie jar of its own beside the secure store", () => {
    // The Java source is read as text, found relative to this test file, so moving either file
    // breaks the path.
    const etkinlik = readFileSync(
      new URL("../../android/app/src/main/java/com/tarvessa/kurye/MainActivity.java", import.meta.url),
      "utf8",
    );
    // Matches the exact spelling of the call, so even a reformatting of that line in the activity
    // needs a change here.
    expect(etkinlik).toMatch(/CookieHandler\.setDefault\(new CookieManager\(null, CookiePolicy\.ACCEPT_NONE\)\)/);
  });
});
