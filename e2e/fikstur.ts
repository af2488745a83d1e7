import { test as temel } from "@playwright/test";
import { demoSunucusuBaslat, type DemoSunucusu } from "./demo_sunucusu";

export { expect } from "@playwright/test";

/**
 * The specs' `test`: each worker starts a demo server of its own (`demoSunucusu`), and `baseURL`
 * points at it, so `page.goto("/")`, `request` and the development endpoints reach that server and
 * no spec in another worker sees what this one changes.
 */
export const test = temel.extend<object, { demoSunucusu: DemoSunucusu }>({
  demoSunucusu: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, kullan) => {
      const sunucu = await demoSunucusuBaslat();
      try {
        await kullan(sunucu);
      } finally {
        await sunucu.kapat();
      }
    },
    { scope: "worker", timeout: 90_000 },
  ],
  baseURL: async ({ demoSunucusu }, kullan) => kullan(demoSunucusu.adres),
});
