/*
 * Drives one run against a server: uyumDenetle builds a Uyum, whose calistir signs in, reads,
 * tries refusals, writes if asked and signs out, then hands over to the map checks. Calls to the
 * app's client go through _cagir, which pairs the error the client threw with the exchange the
 * recording client noted; _yanitDenetle judges that exchange, and the calling method then judges
 * the error. Findings become rows in one shared Rapor instead of exceptions. Later steps lean on
 * earlier ones: sign-in fills the session store and the list of secrets, the pool read supplies
 * the job for the writing checks, and sign-out comes after whatever needs the session.
 */
import { randomBytes } from "node:crypto";
import { yanitDenetle } from "../../api/sozlesme";
import { Api, ApiHatasi, BicimHatasi, type HavuzIsi, type OturumDeposu } from "../../src/api/index";
import { haritaDenetle } from "./harita";
import { KayitliIstemci, Rapor, type Alisveris } from "./kayit";

// The conformance run: signs in as a test courier with the app's own client, calls every
// reading endpoint and checks each reply against the API document and through the app's own
// record readers, then the error body, the 401 path, the cookie, the map archive and sign-out.
// Writing checks change real data and run only when asked, on a job the operator names.

export interface UyumAyari {
  /** The server's origin, as VITE_SUNUCU. */
  koken: string;
  telefon: string;
  parola: string;
  /** Writing checks on this job of the test courier; `kod` is its customer's code. */
  yaz?: { isId: string; kod?: string };
}

/**
 * Keeps one session pair in memory for one client. Giving a client its own store is how the run
 * sends a spoiled, signed-out or absent cookie without touching the signed-in session.
 */
class BellekDepo implements OturumDeposu {
  constructor(public deger?: string) {}
  async oku() {
    return this.deger;
  }
  /**
   * Takes undefined as well, after which oku answers like a store that never held a session.
   */
  async yaz(d: string | undefined) {
    this.deger = d;
  }
}

const ZAMAN_DUZELT =
  "Let a reply begin, and on the phone arrive whole, within 15 s: the app gives up then and tells the courier there is no connection.";
/**
 * Has no closing full stop because belgeDuzeltmesi ends the sentence, either with a detail after a
 * colon or with the stop alone.
 */
const BELGE_DUZELT = "Send the reply as api/openapi.yaml describes it";
const OTURUM_DUZELT =
  'Answer 401 with {"hata":{"mesaj":"…"}} to a call whose cookie is missing, unknown, expired or signed out: the app signs the courier out only on a 401.';

/** A fix that names the member, from a fault of the document's validator. */
function belgeDuzeltmesi(hatalar: string[]): string {
  // The first fault alone shapes the advice. _yanitDenetle calls this even when there are no
  // faults, so an empty list must work: it becomes "", matches no pattern and yields the general
  // sentence.
  const ilk = hatalar[0] ?? "";
  // A fault "/isler/0 must have required property 'id'" gives: add the member "id" at /isler/0.
  // These patterns follow the validator's wording, so a change in that wording drops the advice to
  // the general sentence.
  const eksik = /^(\S*) must have required property '([^']+)'/.exec(ilk);
  if (eksik) return `${BELGE_DUZELT}: add the member "${eksik[2]}" at ${eksik[1]}.`;
  // "/sn must be integer" becomes "write /sn as an integer (no fraction, no exponent)", while "/ad
  // must be string" becomes "write /ad as a JSON string".
  const tur = /^(\S*) must be (\w+)/.exec(ilk);
  if (tur)
    return `${BELGE_DUZELT}: write ${tur[1]} as ${tur[2] === "integer" ? "an integer (no fraction, no exponent)" : `a JSON ${tur[2]}`}.`;
  if (/header (\S+) is missing/.test(ilk))
    return `${BELGE_DUZELT}: send the header ${/header (\S+)/.exec(ilk)![1]}.`;
  if (/content-type/.test(ilk))
    return `${BELGE_DUZELT}: send JSON as "content-type: application/json; charset=utf-8".`;
  return `${BELGE_DUZELT}.`;
}

/**
 * A time that was not recorded prints as "?" so that it can't be mistaken for 0 ms.
 */
const ms = (n: number | undefined) => (n === undefined ? "?" : `${Math.round(n)} ms`);

/**
 * Holds the state of a single run. calistir closes the recording client when it ends, so make a
 * new instance for another run, as uyumDenetle does.
 */
export class Uyum {
  readonly rapor = new Rapor();
  private readonly _istemci = new KayitliIstemci();
  private readonly _depo = new BellekDepo();
  private readonly _api: Api;
  /**
   * Filled by _okumalar and read by _yazmalar. It stays empty when the pool read fails, and the
   * take and give-back checks are then reported as skipped.
   */
  private _havuz: readonly HavuzIsi[] = [];
  /** Texts that never reach the report: the password, the cookie and its value. */
  readonly gizliler: string[];

  constructor(private readonly _ayar: UyumAyari) {
    this._api = this._yeniApi(this._depo);
    this.gizliler = [_ayar.parola];
  }

  /**
   * Clients made here differ in their store but share _istemci, so _cagir finds the exchange in
   * the same place whichever client made the call. The origin carries no trailing slash, hence the
   * one before "api".
   */
  private _yeniApi(depo: OturumDeposu): Api {
    return new Api(`${this._ayar.koken}/api`, depo, this._istemci);
  }

  /**
   * The order matters: the writing checks need the live session, so they run before _cikis, which
   * ends it.
   */
  async calistir(): Promise<Rapor> {
    try {
      // A failed sign-in leaves nothing to call with, so the session's checks are left out without
      // rows of their own; the failed sign-in row already makes the cause visible.
      if (await this._giris()) {
        await this._okumalar();
        await this._oturumYolu();
        if (this._ayar.yaz) await this._yazmalar(this._ayar.yaz);
        await this._cikis();
      }
      // Stands outside the sign-in branch because the map is read without a session and can be
      // checked even when sign-in failed.
      await haritaDenetle(this._ayar.koken, this.rapor);
    } finally {
      // Runs also when a check throws, as _okuma does for an error it can't classify.
      this._istemci.kapat();
    }
    return this.rapor;
  }

  /** Runs one call of the app's client; the error it ended in, if any, and the exchange. */
  private async _cagir(cagri: () => Promise<unknown>): Promise<{ hata?: unknown; a: Alisveris }> {
    // Cleared first so that a call which records nothing can't be judged by the exchange of the
    // call before it.
    this._istemci.son = undefined;
    let hata: unknown;
    try {
      await cagri();
    } catch (e) {
      hata = e;
    }
    // The assertion relies on the call having sent a request through _istemci. There is one slot
    // for the exchange, so calls must be awaited one after another, never run side by side.
    return { hata, a: this._istemci.son! };
  }

  /**
   * The time rule and the document for any exchange; false when no reply came. The time is a
   * row of its own for the calls the courier waits on, otherwise only when it fails.
   */
  private _yanitDenetle(uc: string, a: Alisveris, hata: unknown, zamanSatiri = false): boolean {
    // The limit comes from the client itself, so the verdict follows what the app really waits
    // for, while the row texts name 15 s in words.
    const sinir = this._api.yanitSiniriMs;
    // With a limit of 15000 ms, a failure at 14950 ms counts as the client giving up and one at 40
    // ms as a lost connection. The 100 ms of slack absorbs timer inaccuracy; a failure without a
    // recorded time is counted as a timeout.
    if (!a.yanit) {
      // The core gives up at its limit and aborts; a failure sooner is the connection's.
      if (a.hataMs === undefined || a.hataMs >= sinir - 100) {
        this.rapor.kaldi(
          uc,
          "reply within 15 s",
          `no reply began within ${sinir / 1000} s`,
          ZAMAN_DUZELT,
        );
      } else {
        this.rapor.kaldi(
          uc,
          "the server answers",
          `no connection: ${a.hata ?? String(hata)}`,
          "Make the server reachable at this origin, over HTTPS with a certificate the phone trusts.",
        );
      }
      // Callers must stop on false: after true they read a.yanit without testing it again.
      return false;
    }
    const zaman = `first byte ${ms(a.ilkBaytMs)}, whole reply ${ms(a.toplamMs)}`;
    // An unknown total counts as Infinity and so fails. A late reply is still held against the
    // document below.
    if ((a.toplamMs ?? Infinity) >= sinir)
      this.rapor.kaldi(uc, "reply within 15 s", zaman, ZAMAN_DUZELT);
    else if (zamanSatiri) this.rapor.gecti(uc, "reply within 15 s", zaman);
    // Only the path goes to the validator; a query such as ?donem=dun is left out of the lookup.
    const url = new URL(a.istek.url);
    const { status, headers, body: govde } = a.yanit;
    // A null or undefined answer is read as an undocumented path and turned into a fault, so that
    // it can't pass as an empty list.
    const hatalar = yanitDenetle(a.istek.method, url.pathname, { status, headers, govde }) ?? [
      "the path is not in the document",
    ];
    this.rapor.hatasiz(
      uc,
      `reply ${a.yanit.status} keeps to the document`,
      hatalar,
      belgeDuzeltmesi(hatalar),
    );
    // True says that a reply came, not that it was right; faults are already in the report and the
    // caller goes on to its own check.
    return true;
  }

  /**
   * Returns true when the store holds a usable name=value pair. _bozukCerez and the checks after
   * sign-in depend on that.
   */
  private async _giris(): Promise<boolean> {
    const uc = "POST /api/kurye/oturum";
    const { hata, a } = await this._cagir(() =>
      this._api.giris(this._ayar.telefon, this._ayar.parola),
    );
    if (!this._yanitDenetle(uc, a, hata, true)) return false;
    if (hata !== undefined) {
      const mesaj = hata instanceof ApiHatasi ? `${hata.kod}: ${hata.mesaj}` : String(hata);
      this.rapor.kaldi(
        uc,
        "signs in the test courier",
        mesaj,
        "Check the phone and password (UYUM_TELEFON, UYUM_PAROLA); a 429 means the sign-in limit holds: wait for it.",
      );
      return false;
    }
    this.rapor.gecti(uc, "signs in the test courier", `status ${a.yanit!.status}`);
    const cerez = a.yanit!.headers["set-cookie"];
    const cift = this._depo.deger;
    // Both sides are tested: the header the server sent and the pair the client made of it and
    // stored.
    if (cerez === undefined || cift === undefined || !cift.includes("=")) {
      this.rapor.kaldi(
        uc,
        "set-cookie carries the session",
        "no set-cookie with a name=value pair",
        "Answer a sign-in with set-cookie: NAME=VALUE; … — the app keeps that pair and sends it back as its session.",
      );
      return false;
    }
    // The pair and the bare value are both listed because either may turn up in a text. Cutting at
    // the first "=" keeps a value that contains one: "s=ab=" gives "ab=".
    this.gizliler.push(cift, cift.slice(cift.indexOf("=") + 1));
    // Several cookies arrive joined by ", "; the app keeps the first pair, so the first cookie's
    // attributes are the session's.
    const ilk = cerez.split(/,\s*(?=[^;=,\s]+=)/)[0] ?? "";
    // "s=abc; Path=/; HttpOnly" becomes ["path=/", "httponly"]. Dropping the first part keeps the
    // session value out of the row, and lower case is needed because attribute names ignore case.
    // The split above doesn't break at the comma after a weekday in Expires, since no name
    // directly followed by "=" comes next.
    const nitelikler = ilk
      .split(";")
      .slice(1)
      .map((n) => n.trim().toLowerCase());
    // Secure is asked for on an https origin alone, as a local server on plain http can still be
    // checked. The filter removes the false left by each test that found nothing missing.
    const eksik = [
      !nitelikler.includes("httponly") && "HttpOnly",
      new URL(this._ayar.koken).protocol === "https:" && !nitelikler.includes("secure") && "Secure",
    ].filter((e): e is string => typeof e === "string");
    this.rapor.hatasiz(
      uc,
      "the session cookie's attributes",
      eksik.map((e) => `no ${e}`),
      "Mark the session cookie HttpOnly and Secure, so no script reads it and it never travels in the clear.",
      nitelikler.map((n) => n.split("=")[0]).join(", ") || "none",
    );
    // Missing attributes are a failed row but no reason to stop, since the session itself works.
    return true;
  }

  /** A reading endpoint: the time rule, the status, the document, the app's reader. */
  private async _okuma<T>(uc: string, cagri: (api: Api) => Promise<T>): Promise<T | undefined> {
    // Set from inside the callback because _cagir passes on the error and the exchange, not the
    // result. It stays undefined when the call throws.
    let sonuc: T | undefined;
    const { hata, a } = await this._cagir(async () => {
      sonuc = await cagri(this._api);
    });
    if (!this._yanitDenetle(uc, a, hata, true)) return undefined;
    // A refusal by the server and a reply the app's reader can't take are told apart here because
    // they need different advice.
    if (hata instanceof ApiHatasi) {
      this.rapor.kaldi(
        uc,
        "answers 200",
        `${hata.kod}: ${hata.mesaj}`,
        "Answer the signed-in test courier with 200 and the reply.",
      );
      return undefined;
    }
    if (hata instanceof BicimHatasi) {
      this.rapor.kaldi(
        uc,
        "the app's reader takes the reply",
        hata.message,
        `Fix ${hata.uye || "the reply"} to the schema: the app refuses the whole reply, keeps stale data on screen and stops that refresh.`,
      );
      return undefined;
    }
    // Any other error is no finding about the reply, so it ends the run instead of becoming a
    // misleading row.
    if (hata !== undefined) throw hata;
    this.rapor.gecti(uc, "the app's reader takes the reply");
    return sonuc;
  }

  private async _okumalar(): Promise<void> {
    // These reads are awaited in turn because _cagir keeps the last exchange in one shared slot.
    await this._okuma("GET /api/kurye/isler", (api) => api.isler());
    this._havuz = (await this._okuma("GET /api/kurye/havuz", (api) => api.havuz())) ?? [];
    for (const donem of ["bugun", "dun", "hafta", "ay"])
      await this._okuma(`GET /api/kurye/ozet?donem=${donem}`, (api) => api.ozet(donem));
    const sesler = await this._okuma("GET /api/kurye/ses", (api) => api.sesler());
    // Fetching a clip may count it as heard: without --yaz only one already heard is fetched.
    const ses = sesler?.find((s) => s.dinlendi) ?? (this._ayar.yaz ? sesler?.[0] : undefined);
    if (ses) await this._okuma("GET /api/kurye/ses/{id}", (api) => api.sesAl(ses.id));
    else
      this.rapor.atlandi(
        "GET /api/kurye/ses/{id}",
        "a clip",
        sesler?.length
          ? "every clip is unheard; fetching one would mark it heard (run with --yaz)"
          : "the list is empty",
      );
    // Twelve random hex digits after "uyum-" make it practically certain that the id belongs to no
    // real clip.
    await this._hataBekle("GET /api/kurye/ses/{id}", "an unknown id is a 4xx with hata", (api) =>
      api.sesAl(`uyum-${randomBytes(6).toString("hex")}`),
    );
  }

  /** A refusal expected: a 4xx with the error body the app shows. */
  private async _hataBekle(
    uc: string,
    denetim: string,
    cagri: (api: Api) => Promise<unknown>,
    api = this._api,
    beklenen?: number,
  ): Promise<void> {
    const { hata, a } = await this._cagir(() => cagri(api));
    // Called without the time flag, so a time row appears here only when the reply was late or
    // absent.
    if (!this._yanitDenetle(uc, a, hata)) return;
    const status = a.yanit!.status;
    // Without an expected status anything from 400 to 499 will do; with 401 expected, a 403 fails.
    const uygun = beklenen === undefined ? status >= 400 && status < 500 : status === beklenen;
    if (!uygun) {
      this.rapor.kaldi(
        uc,
        denetim,
        `status ${status}`,
        beklenen === 401 && status < 400
          ? `The server took a cookie it never issued (or one signed out) as a session. ${OTURUM_DUZELT}`
          : beklenen === 401
            ? OTURUM_DUZELT
            : "Refuse it with a 4xx status.",
      );
      return;
    }
    // The app shows the server's sentence only when the body is {"hata":{"mesaj":…}}.
    const gosterilen = hata instanceof ApiHatasi ? hata.mesaj : "";
    // Matches the client's general sentence, for instance "Bir şeyler ters gitti (404).", which
    // shows that no message from the server was found. The pattern must change together with that
    // sentence in the client, or a refusal without a message would pass.
    if (/^Bir şeyler ters gitti \(\d+\)\.$/.test(gosterilen)) {
      this.rapor.kaldi(
        uc,
        denetim,
        `status ${status} without {"hata":{"mesaj":…}}: the courier reads "${gosterilen}"`,
        'Send every refusal with the body {"hata":{"mesaj":"…"}} in the courier\'s language.',
      );
      return;
    }
    this.rapor.gecti(uc, denetim, `${status}: ${gosterilen}`);
  }

  /**
   * Keeps the real cookie's name and replaces its value, so the server meets its own cookie with
   * an unknown session: "s=abc" becomes "s=uyum" and 32 random hex digits. Needs the pair that
   * _giris has made sure of.
   */
  private _bozukCerez(): string {
    const cift = this._depo.deger!;
    const bozuk = `${cift.slice(0, cift.indexOf("="))}=uyum${randomBytes(16).toString("hex")}`;
    return bozuk;
  }

  private async _oturumYolu(): Promise<void> {
    // The separate store means that whatever the client does to its session on a 401 leaves the
    // signed-in one as it is.
    const bozuk = this._yeniApi(new BellekDepo(this._bozukCerez()));
    const okumalar: [string, (api: Api) => Promise<unknown>][] = [
      ["GET /api/kurye/isler", (api) => api.isler()],
      ["GET /api/kurye/havuz", (api) => api.havuz()],
      ["GET /api/kurye/ozet?donem=bugun", (api) => api.ozet("bugun")],
      ["GET /api/kurye/ses", (api) => api.sesler()],
    ];
    for (const [uc, cagri] of okumalar)
      await this._hataBekle(uc, "a spoiled cookie is a 401 with hata", cagri, bozuk, 401);
    // An empty store stands for a phone that never signed in, a different path through the server
    // than an unknown value.
    await this._hataBekle(
      "GET /api/kurye/isler",
      "no cookie is a 401",
      (api) => api.isler(),
      this._yeniApi(new BellekDepo()),
      401,
    );
  }

  private async _yazma(
    uc: string,
    denetim: string,
    cagri: (api: Api) => Promise<unknown>,
    /** Refusals that are answers of the contract for this job's state. */
    kabul: number[] = [],
  ): Promise<boolean> {
    // True means the write was taken. A refusal listed in kabul is a passed row yet returns false,
    // because nothing changed on the server; _yazmalar uses this to decide whether there is a job
    // to give back.
    const { hata, a } = await this._cagir(() => cagri(this._api));
    if (!this._yanitDenetle(uc, a, hata)) return false;
    if (hata === undefined) {
      this.rapor.gecti(uc, denetim, `status ${a.yanit!.status}`);
      return true;
    }
    if (hata instanceof ApiHatasi && kabul.includes(hata.kod)) {
      this.rapor.gecti(uc, denetim, `refused for the job's state, ${hata.kod}: ${hata.mesaj}`);
      return false;
    }
    const mesaj = hata instanceof ApiHatasi ? `${hata.kod}: ${hata.mesaj}` : String(hata);
    this.rapor.kaldi(
      uc,
      denetim,
      mesaj,
      hata instanceof ApiHatasi && hata.kod === 404
        ? "Name a job of the test courier with --is."
        : "Take the app's request as api/openapi.yaml describes it and answer 2xx (or a refusal the document lists).",
    );
    return false;
  }

  /**
   * Steps on the named job change its state for the steps after them. If the delivery is taken,
   * for example, a 409 to the failed delivery that follows still passes.
   */
  private async _yazmalar({ isId, kod }: { isId: string; kod?: string }): Promise<void> {
    const is = "/api/kurye/teslimat/{id}";
    await this._yazma("PUT /api/kurye/durum", "going offline is taken", (api) =>
      api.durum(false, undefined),
    );
    await this._yazma("PUT /api/kurye/cihaz", "a push token is taken", (api) =>
      api.cihaz(`uyum-${Date.now()}`),
    );
    // A pool job taken and given back again leaves the pool as it was.
    const alinabilir = this._havuz.find((h) => h.alinabilir);
    if (alinabilir) {
      const alindi = await this._yazma(
        `POST ${is}/ustlen`,
        "a pool job is taken or refused (404, 409)",
        (api) => api.ustlen(alinabilir.id),
        [404, 409],
      );
      if (alindi)
        await this._yazma(
          `POST ${is}/birak`,
          "the job is given back or refused with 409",
          (api) => api.birak(alinabilir.id),
          [409],
        );
      else this.rapor.atlandi(`POST ${is}/birak`, "giving a job back", "no pool job was taken");
    } else {
      // Both endpoints get a skipped row, so the table shows that they were not tried.
      this.rapor.atlandi(
        `POST ${is}/ustlen`,
        "taking a pool job",
        "no pool job the test courier may take",
      );
      this.rapor.atlandi(`POST ${is}/birak`, "giving a job back", "no pool job was taken");
    }
    await this._yazma(
      `POST ${is}/vardim`,
      "an arrival is taken or refused with 409",
      (api) => api.vardim(isId),
      [409],
    );
    // Compared with undefined, so an empty code given on the command line is still sent.
    if (kod !== undefined)
      await this._yazma(
        `POST ${is}/teslim`,
        "a delivery code is taken or refused (409, 429)",
        (api) => api.teslim(isId, kod),
        [409, 429],
      );
    else
      this.rapor.atlandi(
        `POST ${is}/teslim`,
        "a delivery code",
        "give the customer's code with --kod; a made-up one would count towards the code lock",
      );
    await this._yazma(
      `POST ${is}/basarisiz`,
      "a failed delivery is taken or refused with 409",
      (api) => api.basarisiz(isId, "alici_yok"),
      [409],
    );
    await this._yazma(
      `PUT ${is}/bahsis`,
      "a tip is taken or refused with 409",
      (api) => api.bahsis(isId, 0),
      [409],
    );
    // BOS_KLIP is declared below the class, which works because this line runs after the module
    // has been loaded.
    await this._yazma("POST /api/kurye/ses", "a voice clip is taken", (api) =>
      api.sesGonder(1, BOS_KLIP),
    );
    await this._yazma("POST /api/kurye/sos", "an SOS is taken", (api) => api.sos(undefined));
  }

  private async _cikis(): Promise<void> {
    // Copied before the call, as signing out may empty the store.
    const eski = this._depo.deger;
    const { hata, a } = await this._cagir(() => this._api.cikis());
    const uc = "DELETE /api/kurye/oturum";
    if (!this._yanitDenetle(uc, a, hata)) return;
    if (hata !== undefined) {
      this.rapor.kaldi(
        uc,
        "signs out",
        String(hata instanceof ApiHatasi ? `${hata.kod}: ${hata.mesaj}` : hata),
        "Answer a sign-out with 2xx.",
      );
      return;
    }
    this.rapor.gecti(uc, "signs out", `status ${a.yanit!.status}`);
    // Sends the old pair from a fresh store: this shows whether the server ended the session, not
    // merely whether the client forgot it.
    await this._hataBekle(
      "GET /api/kurye/isler",
      "the signed-out cookie is a 401",
      (api) => api.isler(),
      this._yeniApi(new BellekDepo(eski)),
      401,
    );
  }
}

/** An MPEG-4 file of one empty "ftyp" box for an M4A: a clip of nothing, the smallest the type allows. */
const BOS_KLIP = new Uint8Array([
  0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0, 0x4d, 0x34, 0x41, 0x20,
  0x69, 0x73, 0x6f, 0x6d,
]);

/**
 * The secrets grow during sign-in, so they are handed back with the finished report for the caller
 * to pass on when printing it.
 */
export async function uyumDenetle(ayar: UyumAyari): Promise<{ rapor: Rapor; gizliler: string[] }> {
  const uyum = new Uyum(ayar);
  const rapor = await uyum.calistir();
  return { rapor, gizliler: uyum.gizliler };
}
