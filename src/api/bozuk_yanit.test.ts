/*
 * Property tests that damage valid sample replies and feed them to the reply readers. Each entry
 * of uclar pairs a generator of good JSON with a reader and a check of the record it gives. For
 * each run, bozulmus applies up to three kinds of damage in order: to the JSON tree, to its text,
 * then to its bytes. The reader must then return a record that passes its check or throw
 * BicimHatasi. Where the final tree is still known, the length of a list is compared with it too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { havuzOku, HavuzIsi, Is, islerYanitiOku } from "./isler";
import { BicimHatasi } from "./okuma";
import {
  birDurakJson,
  birHavuzIsiJson,
  birIsJson,
  birOzetJson,
  birSesJson,
  type Json,
  type JsonNesne,
} from "./ornek_yanitlar";
import { ozetOku, sesKaydiOku, seslerOku, type Ozet } from "./ozet";

// Every reply, however damaged, must give the whole record or BicimHatasi: no other exception,
// no record with a member of the wrong kind.

const metinMi = (d: unknown) => typeof d === "string";
/**
 * Number.isSafeInteger accepts -0, so that is ruled out separately. Values such as 1.5 and 2 ** 53
 * already fail the first test.
 */
const tamsayiMi = (d: unknown) => Number.isSafeInteger(d) && !Object.is(d, -0);
const sayiMi = (d: unknown) => typeof d === "number" && Number.isFinite(d);
/**
 * An unparsable date still gives a Date object, whose getTime is NaN, so instanceof alone would
 * let it through.
 */
const tarihMi = (d: unknown) => d instanceof Date && !Number.isNaN(d.getTime());
const noktaMi = (d: unknown) =>
  typeof d === "object" &&
  d !== null &&
  sayiMi((d as { lat: unknown }).lat) &&
  sayiMi((d as { lng: unknown }).lng);

/**
 * The optional members may be undefined but not null. The samples put null in their place, so a
 * reader that copied it into the record would fail here.
 */
function isTam(is: Is): boolean {
  return (
    is instanceof Is &&
    [is.id, is.durum, is.isletme, is.alisAdres, is.aliciAd, is.teslimAdres].every(metinMi) &&
    noktaMi(is.alis) &&
    noktaMi(is.teslim) &&
    typeof is.nakit === "boolean" &&
    tamsayiMi(is.tahsilatKurus) &&
    tamsayiMi(is.kazancKurus) &&
    (is.devirKodu === undefined || metinMi(is.devirKodu)) &&
    (is.hazirAt === undefined || tarihMi(is.hazirAt))
  );
}

function havuzTam(h: HavuzIsi): boolean {
  return (
    h instanceof HavuzIsi &&
    [h.id, h.isletme, h.engel].every(metinMi) &&
    (h.bolge === undefined || metinMi(h.bolge)) &&
    typeof h.nakit === "boolean" &&
    [h.isletmeyeM, h.teslimM, h.kazancKurus].every(tamsayiMi)
  );
}

/**
 * The two averages may be fractions or absent, while counts, minutes and money must be safe
 * integers.
 */
function ozetTam(o: Ozet): boolean {
  return (
    typeof o.bordrolu === "boolean" &&
    [
      o.teslimatSayisi,
      o.iadeSayisi,
      o.kazancKurus,
      o.bahsisKurus,
      o.puanSayisi,
      o.cevrimiciDk,
      o.bakiyeKurus,
      o.nakitToplamKurus,
    ].every(tamsayiMi) &&
    [o.puanOrtalama, o.puan30Ortalama].every((p) => p === undefined || sayiMi(p)) &&
    o.borclar.every((b) => metinMi(b.isletme) && tamsayiMi(b.kurus) && tarihMi(b.sonTeslim)) &&
    o.teslimatlar.every(
      (t) =>
        metinMi(t.id) &&
        metinMi(t.isletme) &&
        typeof t.iade === "boolean" &&
        tarihMi(t.zaman) &&
        tamsayiMi(t.ucretKurus) &&
        tamsayiMi(t.bahsisKurus),
    ) &&
    o.ekler.every((e) => metinMi(e.aciklama) && tamsayiMi(e.kurus))
  );
}

/**
 * One reply under test: how to generate a sound sample, and how to read a body and judge the
 * result.
 */
interface Uc {
  ad: string;
  ornek: fc.Arbitrary<Json>;
  /** Reads the body; true when the record is whole. `uzunluk` is the top list's length where known. */
  oku(govde: Uint8Array, turu: string | undefined): { tam: boolean; uzunluk?: number };
}

/** The sample with each named member kept, set to null or left out. */
const secenekli = (ornek: JsonNesne, adlar: string[]): fc.Arbitrary<JsonNesne> =>
  fc
    .record(
      Object.fromEntries(
        adlar.map((ad) => [ad, fc.constantFrom<Json>(ornek[ad]!, null, "__sil__")]),
      ),
    )
    .map((secim) => {
      // A shallow copy, because the one sample object is shared by all runs and the deletions
      // below would otherwise build up in it.
      const sonuc: JsonNesne = { ...ornek };
      for (const [ad, deger] of Object.entries(secim)) {
        // The marker means the member is absent, which is a different reply from one holding null.
        if (deger === "__sil__") delete sonuc[ad];
        else sonuc[ad] = deger;
      }
      return sonuc;
    });

/**
 * The id can be any string, the empty one included, and the amount any 32-bit integer, negative
 * ones too.
 */
const isOrnegi = fc
  .tuple(
    secenekli(birIsJson(), [
      "alisAdres",
      "aliciAd",
      "teslimAdres",
      "odeme",
      "devirKodu",
      "hazirAt",
    ]),
    fc.string(),
    fc.integer(),
  )
  .map(([is, id, kurus]) => ({ ...is, id, kazancKurus: kurus }));

const uclar: Uc[] = [
  {
    ad: "isler",
    ornek: fc.record({
      isler: fc.array(isOrnegi, { maxLength: 4 }),
      rota: fc.oneof(
        fc.constant(null),
        fc.array(secenekli(birDurakJson(), ["tip"]), { maxLength: 4 }),
      ),
    }),
    oku: (g) => {
      const y = islerYanitiOku(g);
      return {
        tam:
          y.isler.every(isTam) &&
          y.rota.every((d) => metinMi(d.isId) && typeof d.alis === "boolean" && noktaMi(d.yer)),
        uzunluk: y.isler.length,
      };
    },
  },
  {
    ad: "havuz",
    ornek: fc.array(secenekli(birHavuzIsiJson(), ["bolge", "odeme"]), { maxLength: 4 }),
    // The reply itself is the array here, whereas the jobs reply holds its list in a member.
    oku: (g) => {
      const y = havuzOku(g);
      return { tam: y.every(havuzTam), uzunluk: y.length };
    },
  },
  {
    ad: "ozet",
    ornek: secenekli(birOzetJson(), ["tur"]),
    // This reply is an object with no top list to measure, so no length is given and the later
    // length check is skipped.
    oku: (g) => ({ tam: ozetTam(ozetOku(g)) }),
  },
  {
    ad: "sesler",
    ornek: fc.array(fc.constant(birSesJson() as Json), { maxLength: 4 }),
    // The content type is passed on here and for the single recording; the other readers get only
    // the bytes.
    oku: (g, turu) => {
      const y = seslerOku(g, turu);
      return {
        tam: y.every(
          (s) =>
            metinMi(s.id) &&
            metinMi(s.gonderen) &&
            tarihMi(s.zaman) &&
            tamsayiMi(s.sureSn) &&
            typeof s.dinlendi === "boolean",
        ),
        uzunluk: y.length,
      };
    },
  },
  {
    ad: "sesAl",
    ornek: fc.base64String().map((veri) => ({ mime: "audio/mp4", veri })),
    oku: (g, turu) => {
      const k = sesKaydiOku(g, turu);
      return { tam: metinMi(k.mime) && k.veri instanceof Uint8Array };
    },
  },
];

/** Every place in a JSON tree that holds a value: its container and key. */
function yerler(d: Json, liste: [Json[] | JsonNesne, string | number][] = []) {
  // The root is not listed, since it has no container to change it through. For {"a":[1,2]} the
  // list has three places: the member a, then the indexes 0 and 1 of its array.
  if (Array.isArray(d)) {
    d.forEach((e, i) => {
      liste.push([d, i]);
      yerler(e, liste);
    });
  } else if (d !== null && typeof d === "object") {
    for (const [ad, e] of Object.entries(d)) {
      liste.push([d, ad]);
      yerler(e, liste);
    }
  }
  return liste;
}

/**
 * The number in yer is not yet an index; bozulmus reduces it modulo the count of places, so one
 * generator serves trees of any size.
 */
type AgacDegisimi =
  { tur: "yok" } | { tur: "sil" | "degistir" | "cogalt"; yer: number; deger: Json; once: boolean };

const agacDegisimi: fc.Arbitrary<AgacDegisimi> = fc.oneof(
  fc.constant({ tur: "yok" as const }),
  fc.record({
    tur: fc.constantFrom("sil" as const, "degistir" as const, "cogalt" as const),
    yer: fc.nat(),
    deger: fc.oneof(
      fc.jsonValue() as fc.Arbitrary<Json>,
      fc.constantFrom<Json>(1.5, -0, "2024-05-01", "nakit", "uygun", true, {}, []),
    ),
    once: fc.boolean(),
  }),
);

type MetinDegisimi =
  { tur: "yok" } | { tur: "kes"; konum: number } | { tur: "kesir"; konum: number };
const metinDegisimi: fc.Arbitrary<MetinDegisimi> = fc.oneof(
  fc.constant({ tur: "yok" as const }),
  fc.record({ tur: fc.constant("kes" as const), konum: fc.nat() }),
  fc.record({ tur: fc.constant("kesir" as const), konum: fc.nat() }),
);

/**
 * With "boz" the bytes overwrite as many existing ones; with "ekle" they are inserted and the rest
 * moves along.
 */
type BaytDegisimi = { tur: "yok" } | { tur: "boz" | "ekle"; konum: number; bayt: number[] };
const baytDegisimi: fc.Arbitrary<BaytDegisimi> = fc.oneof(
  fc.constant({ tur: "yok" as const }),
  fc.record({
    tur: fc.constantFrom("boz" as const, "ekle" as const),
    konum: fc.nat(),
    bayt: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 3 }),
  }),
);

/** JSON text; with "cogalt" the chosen member is written twice, the copy holding another value. */
function yaz(
  d: Json,
  ikiz?: { kap: object; ad: string | number; deger: Json; once: boolean },
): string {
  // The twin is handed down the recursion, so a member at any depth can be doubled.
  if (Array.isArray(d)) return `[${d.map((e) => yaz(e, ikiz)).join(",")}]`;
  if (d !== null && typeof d === "object") {
    const uyeler = Object.entries(d).flatMap(([ad, e]) => {
      const asil = `${JSON.stringify(ad)}:${yaz(e, ikiz)}`;
      // The container is matched by identity, so another object with equal content is left alone.
      // The text is built by hand because a JavaScript object cannot hold two members of one name.
      if (ikiz?.kap !== d || ikiz.ad !== ad) return [asil];
      const kopya = `${JSON.stringify(ad)}:${yaz(ikiz.deger)}`;
      // Both orders are needed, as parsers differ on which duplicate wins. With value 2 for the
      // member a, {"a":1} becomes {"a":2,"a":1} or {"a":1,"a":2}.
      return ikiz.once ? [kopya, asil] : [asil, kopya];
    });
    return `{${uyeler.join(",")}}`;
  }
  return JSON.stringify(d);
}

/**
 * Returns the tree only when the bytes still spell it exactly, so the caller may compare the
 * result with it.
 */
function bozulmus(
  ornek: Json,
  a: AgacDegisimi,
  m: MetinDegisimi,
  b: BaytDegisimi,
): { govde: Uint8Array; agac?: Json } {
  // The generated sample must stay as it was: some samples are one constant object reused by later
  // runs.
  const agac = structuredClone(ornek);
  let metin: string;
  const hedefler = yerler(agac);
  // An empty array has no places, so the tree then stays whole. Otherwise 7 with three places
  // picks index 1.
  const hedef =
    a.tur === "yok" || hedefler.length === 0 ? undefined : hedefler[a.yer % hedefler.length];
  // An array element has no name to repeat, so "cogalt" on one goes to the other branch and
  // replaces the element.
  if (a.tur !== "yok" && hedef && a.tur === "cogalt" && !Array.isArray(hedef[0])) {
    metin = yaz(agac, { kap: hedef[0], ad: hedef[1], deger: a.deger, once: a.once });
  } else {
    if (a.tur !== "yok" && hedef) {
      const [kap, ad] = hedef;
      if (a.tur === "sil") {
        // Removes the element and closes the gap; delete would leave a hole, which yaz would write
        // as nothing between two commas.
        if (Array.isArray(kap)) kap.splice(ad as number, 1);
        else delete kap[ad];
      } else (kap as JsonNesne)[ad] = a.deger;
    }
    metin = yaz(agac);
  }
  // Deleting or replacing keeps the tree known, because the tree returned already has that change.
  // A doubled member, or any damage to text or bytes, does not.
  const bilinen = m.tur === "yok" && b.tur === "yok" && a.tur !== "cogalt";
  // The extra 1 lets the cut fall after the last character as well, leaving the text whole.
  if (m.tur === "kes") metin = metin.slice(0, m.konum % (metin.length + 1));
  if (m.tur === "kesir") {
    // Finds whole integers: 250 matches, but neither half of 1.5 does, nor a number with an
    // exponent. Adding .0 changes the spelling and not the value, so 250 becomes 250.0. Digits
    // inside strings can match too.
    const sayilar = [...metin.matchAll(/(?<![\d.eE+-])-?\d+(?![\d.eE])/g)];
    const s = sayilar.length ? sayilar[m.konum % sayilar.length] : undefined;
    if (s?.index !== undefined)
      metin = `${metin.slice(0, s.index + s[0].length)}.0${metin.slice(s.index + s[0].length)}`;
  }
  let govde = new TextEncoder().encode(metin);
  if (b.tur !== "yok") {
    // The position may equal the length. Both kinds then append, as there is nothing left to
    // overwrite.
    const k = b.konum % (govde.length + 1);
    const yeni = [...govde];
    yeni.splice(k, b.tur === "boz" ? b.bayt.length : 0, ...b.bayt);
    govde = Uint8Array.from(yeni);
  }
  return bilinen ? { govde, agac } : { govde };
}

describe.each(uclar)("a damaged $ad reply", (uc) => {
  it("gives the whole record or BicimHatasi", () => {
    let okunan = 0;
    let reddedilen = 0;
    fc.assert(
      fc.property(
        uc.ornek,
        agacDegisimi,
        metinDegisimi,
        baytDegisimi,
        fc.constantFrom(
          undefined,
          "application/json",
          "application/json; charset=utf-8",
          "text/plain",
          "application/json; charset=koi8-r",
        ),
        (ornek, a, m, b, turu) => {
          const { govde, agac } = bozulmus(ornek, a, m, b);
          let sonuc: { tam: boolean; uzunluk?: number };
          try {
            sonuc = uc.oku(govde, turu);
          } catch (e) {
            // Any other exception is thrown on, so that fast-check reports it with a shrunken
            // example.
            if (!(e instanceof BicimHatasi)) throw e;
            reddedilen++;
            return;
          }
          okunan++;
          expect(sonuc.tam).toBe(true);
          // Read from an intact tree, a list comes back whole.
          if (sonuc.uzunluk !== undefined && agac !== undefined) {
            // Only the list readers give a length. Their list is either the whole reply or its
            // isler member.
            const liste = Array.isArray(agac) ? agac : (agac as { isler: Json[] }).isler;
            expect(sonuc.uzunluk).toBe(liste.length);
          }
        },
      ),
      { numRuns: 3000 },
    );
    // Both outcomes must really occur, or the mutations prove nothing.
    expect(okunan).toBeGreaterThan(100);
    // The counters are kept across all 3000 runs, separately for each reply kind.
    expect(reddedilen).toBeGreaterThan(100);
  });
});
