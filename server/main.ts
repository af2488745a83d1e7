import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { sunucuKur } from "./sunucu";
import { tohumAyarlariOku } from "./tohum";

// PORT=0 takes a free port; the address printed below names the one taken.
const istenen = Number(process.env.PORT ?? 8080);
const veri = process.env.VERI ?? "veri/demo.sqlite";
const app = await sunucuKur({
  veri: veri === ":memory:" ? veri : resolve(veri),
  dist: process.env.DIST ?? "dist",
  gelistirme: process.env.GELISTIRME === "1",
  apiKokeni: process.env.API_KOKENI,
  cihazAnahtari: process.env.CIHAZ_ANAHTARI,
});
// Started by `npm start`, the server does not outlive its starter, even one killed outright: the
// IPC channel to it ends with it.
if (process.channel) {
  process.channel.unref();
  process.once("disconnect", () => {
    setTimeout(() => process.exit(1), 2000).unref();
    void app.close().finally(() => process.exit(1));
  });
}
// Loopback only: the relay, the console and the development endpoints must not face the network.
await app.listen({ port: istenen, host: "127.0.0.1" });
const { port } = app.server.address() as AddressInfo;
// The demo passwords are printed as the README lists them; a password set through the environment is not.
const parola = (ad: "TOHUM_PAROLA_1" | "TOHUM_PAROLA_2", deger: string) =>
  process.env[ad] ? `(${ad})` : deger;
const tohum = tohumAyarlariOku();
console.log(
  `Tarvessa demo sunucusu: http://localhost:${port}/  (merkez: http://localhost:${port}/merkez)`,
);
console.log(
  `Demo kuryeler: 05551112233 / ${parola("TOHUM_PAROLA_1", tohum.parola1)} (parça başı), ` +
    `05554445566 / ${parola("TOHUM_PAROLA_2", tohum.parola2)} (bordrolu)`,
);
