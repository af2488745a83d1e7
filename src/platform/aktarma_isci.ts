// The worker the browser's relay client runs in (see IsciHttpIstemci).
import { AktarmaHttpIstemci } from "./http_aktarma";
import { isciDinleyicisi, type Isciden, type IsciyeMesaj } from "./http_isci";

const kapsam = globalThis as unknown as {
  postMessage(mesaj: Isciden, aktar: Transferable[]): void;
  onmessage: ((m: MessageEvent<IsciyeMesaj>) => void) | null;
};

kapsam.onmessage = isciDinleyicisi(new AktarmaHttpIstemci(), (mesaj, aktar) =>
  kapsam.postMessage(mesaj, aktar),
);
