// `npm run dev`: the demo server on 8080 and the app under Vite's hot reload on 5173.
// The page posts relay requests to its own origin; Vite hands them to the demo server.
import { spawn } from "node:child_process";
import { createServer } from "vite";

const sunucu = spawn("npx", ["tsx", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: "8080", GELISTIRME: "1" },
});

process.env.VITE_SUNUCU ??= "http://localhost:8080";
const vite = await createServer({
  server: {
    port: 5173,
    proxy: {
      "/__istemci": { target: "http://localhost:8080", ws: true },
      "/__gelistirme": "http://localhost:8080",
    },
  },
});
await vite.listen();
vite.printUrls();

const kapat = () => {
  sunucu.kill();
  void vite.close().then(() => process.exit(0));
};
process.on("SIGINT", kapat);
process.on("SIGTERM", kapat);
