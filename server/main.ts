import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { resolve } from "node:path";
import { existsSync } from "node:fs";

const port = Number(process.env.PORT ?? 8080);
const dist = resolve(process.env.DIST ?? "dist");

const app = Fastify({ logger: false });
app.get("/saglik", async () => ({ tamam: true }));
if (existsSync(dist)) await app.register(fastifyStatic, { root: dist });
await app.listen({ port, host: "127.0.0.1" });
console.log(`Tarvessa demo sunucusu: http://localhost:${port}/`);
