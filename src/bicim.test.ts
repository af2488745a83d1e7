/*
 * Checks the texts for amounts, distances and clock times, the reading of typed amounts and the
 * distance between two points, mostly as tables of input and expected result. The functions keep
 * no state, so the cases do not depend on their order. The time-zone cases alone start new
 * processes, and compare their output with the table that the in-process cases use.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { kurusOku, mesafe, para, saat, uzaklikM } from "./bicim";

describe("para", () => {
  it.each([
    [123456, "1.234,56 ₺"],
    [100000, "1.000 ₺"],
    [150, "1,50 ₺"],
    [5, "0,05 ₺"],
    [0, "0 ₺"],
    [-250, "-2,50 ₺"],
    [123456789, "1.234.567,89 ₺"],
    [1205, "12,05 ₺"],
    [99900, "999 ₺"],
    [-100000, "-1.000 ₺"],
  ])("%i kuruş → %s", (kurus, metin) => {
    expect(para(kurus)).toBe(metin);
  });
});

describe("mesafe", () => {
  it.each([
    [0, "0 m"],
    [850, "850 m"],
    [999, "999 m"],
    [1000, "1,0 km"],
    [2500, "2,5 km"],
    [12345, "12,3 km"],
    [1049, "1,0 km"],
    [1051, "1,1 km"],
  ])("%i m → %s", (m, metin) => {
    expect(mesafe(m)).toBe(metin);
  });
});

describe("kurusOku", () => {
  it.each([
    ["12", 1200],
    ["12,5", 1250],
    ["0,5", 50],
    ["12.05", 1205],
    [" 7,25 ", 725],
    ["000012", 1200],
    ["999999,99", 99999999],
    ["0", 0],
  ])("%j → %i", (metin, kurus) => {
    expect(kurusOku(metin)).toBe(kurus);
  });

  it.each(["", "   ", "1234567", "12,345", "12,", ",5", "-5", "1 2", "12,5,0", "١٢", "12₺"])(
    "%j is no amount",
    (metin) => {
      expect(kurusOku(metin)).toBeUndefined();
    },
  );
});

describe("uzaklikM", () => {
  // A hundredth of a degree of latitude is about 1112 m. The same step in longitude shrinks by
  // cos(37.181°), about 0.797, to 886 m.
  const a = { lat: 37.181, lng: 33.215 };
  it.each([
    [{ lat: 37.191, lng: 33.215 }, 1112],
    [{ lat: 37.181, lng: 33.225 }, 886],
    [a, 0],
  ])("from (37.181, 33.215) to %o is %i m, both ways", (b, metre) => {
    expect(uzaklikM(a, b)).toBe(metre);
    expect(uzaklikM(b, a)).toBe(metre);
  });

  it("stays a number for antipodal points", () => {
    // Half the circumference: h is 1 here, and asin(1) times the diameter is π times the radius.
    expect(uzaklikM({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBe(Math.round(Math.PI * 6371000));
  });
});

describe("saat", () => {
  // Shared by both tests below. Adding three hours can pass midnight: 21:30 UTC gives "00.30".
  const ornekler: [string, string][] = [
    ["2024-05-01T09:05:00Z", "12.05"],
    ["2024-05-01T21:30:00Z", "00.30"],
    ["2024-12-31T23:59:59.999Z", "02.59"],
    ["2024-03-31T00:15:00Z", "03.15"],
    ["2024-11-03T06:30:00Z", "09.30"],
  ];

  it.each(ornekler)("%s → %s", (iso, metin) => {
    expect(saat(new Date(iso))).toBe(metin);
  });

  // The process zone is fixed at start-up, so each zone gets a process of its own.
  it.each(["UTC", "Europe/Istanbul", "America/New_York", "Asia/Kolkata"])(
    "gives the same texts in a process running under TZ=%s",
    (tz) => {
      const modul = fileURLToPath(new URL("./bicim.ts", import.meta.url));
      const betik = `
        const { saat } = await import(${JSON.stringify(modul)});
        const isolar = ${JSON.stringify(ornekler.map(([iso]) => iso))};
        console.log(JSON.stringify({
          fark: new Date("2024-01-15T12:00:00Z").getTimezoneOffset(),
          metinler: isolar.map((iso) => saat(new Date(iso))),
        }));`;
      const sonuc = spawnSync(
        process.execPath,
        ["--import", "tsx", "--input-type=module", "-e", betik],
        {
          env: { ...process.env, TZ: tz },
          encoding: "utf8",
        },
      );
      // Checked before parsing, so a script that failed shows its own error text.
      expect(sonuc.stderr).toBe("");
      const { fark, metinler } = JSON.parse(sonuc.stdout) as { fark: number; metinler: string[] };
      const beklenenFark = {
        UTC: 0,
        "Europe/Istanbul": -180,
        "America/New_York": 300,
        "Asia/Kolkata": -330,
      }[tz];
      // Proves that TZ took effect in the new process; otherwise equal texts would say nothing
      // about zones. getTimezoneOffset is UTC minus local time in minutes, so Istanbul gives -180.
      expect(fark).toBe(beklenenFark);
      expect(metinler).toEqual(ornekler.map(([, metin]) => metin));
    },
  );
});
