import { ApiHatasi, type Api } from "../api";
import type { IslemKuyrugu } from "../ayar";

const surenler = new WeakMap<IslemKuyrugu, Promise<void>>();

/**
 * Sends the queued arrivals in order. A success or a refusal (400–499) removes the entry and goes
 * on; no reply or a server error (500 and above) stops, keeping the rest for the next refresh.
 * Refreshes may overlap: a flush started while another runs joins it, so that no arrival goes out
 * twice.
 */
export function _kuyrukBosalt(kuyruk: IslemKuyrugu, api: Pick<Api, "vardim">): Promise<void> {
  const suren = surenler.get(kuyruk);
  if (suren) return suren;
  const yeni = bosalt(kuyruk, api).finally(() => surenler.delete(kuyruk));
  surenler.set(kuyruk, yeni);
  return yeni;
}

async function bosalt(kuyruk: IslemKuyrugu, api: Pick<Api, "vardim">): Promise<void> {
  for (const islem of kuyruk.liste) {
    try {
      // The state it meant goes along: an arrival the server already has (its answer was lost)
      // must not become the next arrival once the package has been handed over meanwhile.
      await api.vardim(islem.id, islem.tur);
    } catch (e) {
      if (!(e instanceof ApiHatasi)) throw e;
      // Refused for good (400–499): dropped like a success. Anything else waits for later.
      if (e.kod < 400 || e.kod >= 500) return;
    }
    await kuyruk.kaldir(islem.id);
  }
}
