// The console is one plain page: it polls /merkez/api/durum and acts through /merkez/api/*.
// Everything it shows is written with textContent, never as HTML.
export const MERKEZ_SAYFASI = `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvessa Merkez</title>
<style>
  :root { color-scheme: light; --mavi: #1d4ed8; --kirmizi: #b91c1c; --yesil: #15803d; --gri: #6b7280; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 system-ui, "Segoe UI", Roboto, sans-serif; background: #f3f4f6; color: #111827; }
  header { display: flex; align-items: baseline; gap: 16px; padding: 12px 20px; background: #111827; color: #fff; }
  header h1 { margin: 0; font-size: 20px; }
  header .saat { margin-left: auto; font-variant-numeric: tabular-nums; color: #d1d5db; }
  main { display: grid; grid-template-columns: repeat(auto-fit, minmax(420px, 1fr)); gap: 16px; padding: 16px 20px; }
  section { background: #fff; border-radius: 10px; padding: 14px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  h2 { margin: 0 0 8px; font-size: 17px; }
  h3 { margin: 12px 0 6px; font-size: 15px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { text-align: left; padding: 5px 6px; border-bottom: 1px solid #e5e7eb; vertical-align: top; }
  th { color: var(--gri); font-weight: 600; }
  td:first-child { white-space: nowrap; }
  .genis { grid-column: 1 / -1; }
  button { font: inherit; padding: 4px 10px; border-radius: 6px; border: 1px solid var(--mavi); background: var(--mavi); color: #fff; cursor: pointer; }
  button.ikincil { background: #fff; color: var(--mavi); }
  button:disabled { opacity: .5; cursor: default; }
  select, input { font: inherit; padding: 3px 6px; }
  .durum { display: inline-block; padding: 1px 8px; border-radius: 999px; background: #e5e7eb; font-size: 13px; }
  .cevrimici { color: var(--yesil); font-weight: 600; }
  .cevrimdisi { color: var(--gri); }
  .sessiz { color: #b45309; font-weight: 600; }
  .kilit { display: inline-block; margin-top: 4px; padding: 1px 8px; border-radius: 999px; background: #fef2f2; color: var(--kirmizi); font-size: 13px; font-weight: 600; }
  .sos { border-left: 4px solid var(--kirmizi); padding: 6px 10px; background: #fef2f2; margin: 6px 0; }
  .soluk { color: var(--gri); font-size: 13px; }
  .satir { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 6px 0; }
  #bilgi { min-height: 1.4em; padding: 0 20px; color: var(--kirmizi); }
  audio { height: 32px; vertical-align: middle; }
</style>
</head>
<body>
<header><h1>Tarvessa Merkez</h1><span class="soluk">Karaman dağıtım masası</span><span class="saat" id="saat"></span></header>
<div id="bilgi" role="status" aria-live="polite"></div>
<main>
  <section class="genis" aria-labelledby="sos-baslik"><h2 id="sos-baslik">SOS uyarıları</h2><div id="sos"></div></section>
  <section class="genis" aria-labelledby="kuryeler-baslik"><h2 id="kuryeler-baslik">Kuryeler</h2><div id="kuryeler"></div></section>
  <section aria-labelledby="havuz-baslik">
    <h2 id="havuz-baslik">Havuz</h2>
    <div class="satir">
      <label>İşletme <select id="yeni-isletme"><option value="">(rastgele)</option></select></label>
      <label>Ödeme <select id="yeni-odeme"><option value="">(rastgele)</option><option value="kart">Kart</option><option value="nakit">Nakit</option></select></label>
      <button type="button" id="havuza-ekle">Havuza iş ekle</button>
    </div>
    <div id="havuz"></div>
  </section>
  <section aria-labelledby="telsiz-baslik">
    <h2 id="telsiz-baslik">Telsiz</h2>
    <div class="satir">
      <label>Gönderen <select id="ses-gonderen"></select></label>
      <label>Kurye <select id="ses-kurye"></select></label>
      <button type="button" id="kayit">Kaydet</button>
      <label>ya da dosya <input type="file" id="ses-dosya" accept="audio/*"></label>
    </div>
    <div id="sesler"></div>
  </section>
</main>
<script>
"use strict";
const DURUMLAR = { ustlenildi: "Üstlenildi", isletmede: "İşletmede", alindi: "Alındı", kapida: "Kapıda", iade_yolunda: "İade yolunda", teslim_edildi: "Teslim edildi", iade_edildi: "İade edildi", havuz: "Havuzda" };
const NEDENLER = { alici_yok: "Müşteriye ulaşılamadı", adres_yanlis: "Adres yanlış", alici_reddetti: "Müşteri kabul etmedi", hasarli: "Paket hasarlı", ariza: "Araç arızası" };
let veri = null;
let sunucuFarki = 0;
let bekletilen = 0;

function el(ad, ozellik, ...cocuklar) {
  const e = document.createElement(ad);
  for (const [k, v] of Object.entries(ozellik || {})) {
    if (k === "on") for (const [olay, f] of Object.entries(v)) e.addEventListener(olay, f);
    else if (k === "sinif") e.className = v;
    else e.setAttribute(k, v);
  }
  for (const c of cocuklar) if (c !== null && c !== undefined) e.append(c instanceof Node ? c : String(c));
  return e;
}
const para = (k) => (k / 100).toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + " ₺";
const saatMetni = (iso) => new Date(iso).toLocaleTimeString("tr-TR", { timeZone: "Europe/Istanbul", hour: "2-digit", minute: "2-digit" });
function once(iso) {
  const sn = Math.max(0, Math.round((Date.now() + sunucuFarki - Date.parse(iso)) / 1000));
  if (sn < 60) return sn + " sn önce";
  if (sn < 3600) return Math.floor(sn / 60) + " dk önce";
  return Math.floor(sn / 3600) + " sa önce";
}
function bilgi(metin) { document.getElementById("bilgi").textContent = metin; }
// "14.05", in Turkey's time whatever the machine's zone.
function saatNoktali(iso) {
  const t = new Date(Date.parse(iso) + 3 * 3600000);
  return String(t.getUTCHours()).padStart(2, "0") + "." + String(t.getUTCMinutes()).padStart(2, "0");
}
// Turkish endings follow the last number read aloud: "14.05'ten beri", "14.30'da", "09.00'dan".
function saatEki(iso, ayrilma) {
  const t = new Date(Date.parse(iso) + 3 * 3600000);
  const n = t.getUTCMinutes() || t.getUTCHours();
  const ek = n === 0 ? "dan" : n % 10 ? ["", "den", "den", "ten", "ten", "ten", "dan", "den", "den", "dan"][n % 10] : ["", "dan", "den", "dan", "tan", "den"][Math.floor(n / 10)];
  return saatNoktali(iso) + "'" + (ayrilma ? ek : ek.slice(0, -1));
}
function varlik(k) {
  if (k.varlik === "cevrimici") return el("span", { sinif: "cevrimici" }, "● Çevrimiçi");
  if (k.varlik === "sessiz") return el("span", { sinif: "sessiz" }, "◌ " + saatEki(k.sonGorulme, true) + " beri haber yok");
  return el("span", { sinif: "cevrimdisi" }, "○ Çevrimdışı");
}

async function gonder(yol, govde) {
  try {
    const y = await fetch("/merkez/api/" + yol, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(govde) });
    const v = await y.json().catch(() => ({}));
    if (!y.ok) { bilgi((v.hata && v.hata.mesaj) || "İşlem yapılamadı (" + y.status + ")."); return null; }
    bilgi("");
    await yenile();
    return v;
  } catch { bilgi("Sunucuya ulaşılamadı."); return null; }
}

// The page is drawn anew every few seconds; the courier chosen for each pool job survives that.
const atamaSecimi = new Map();
function kuryeSecici(isId) {
  const s = el("select", { "aria-label": "Kurye seç: " + isId, on: { change: () => atamaSecimi.set(isId, s.value) } });
  for (const k of veri.kuryeler) s.append(el("option", { value: k.kurye.telefon }, k.kurye.ad + (k.varlik === "cevrimici" ? "" : k.varlik === "sessiz" ? " (haber yok)" : " (çevrimdışı)")));
  if (atamaSecimi.has(isId)) s.value = atamaSecimi.get(isId);
  return s;
}

function isSatiri(is) {
  const eylemler = el("td");
  if (is.durum === "isletmede") eylemler.append(el("button", { type: "button", "aria-label": "Devri onayla: " + is.id, on: { click: () => gonder("devir", { isId: is.id }) } }, "Devri onayla"));
  if (is.kodKilidi) eylemler.append(el("button", { type: "button", "aria-label": "Kilidi aç: " + is.id, on: { click: () => gonder("kilit-ac", { isId: is.id }) } }, "Kilidi aç"));
  const kodlar = ["Müşteri kodu " + is.musteriKodu];
  if (is.devirKodu) kodlar.push("devir kodu " + is.devirKodu);
  return el("tr", {},
    el("td", {}, is.id),
    el("td", {}, el("span", { sinif: "durum" }, DURUMLAR[is.durum] || is.durum), is.neden ? el("div", { sinif: "soluk" }, NEDENLER[is.neden] || is.neden) : null,
      is.kodKilidi ? el("div", { sinif: "kilit" }, "Teslim kodu kilitli") : null,
      is.kodKilidi ? el("div", { sinif: "soluk" }, "Kurye kodu çok kez yanlış girdi; kilit saat " + saatEki(is.kodKilidi, false) + " kendiliğinden açılır.") : null),
    el("td", {}, is.isletme, el("div", { sinif: "soluk" }, "→ " + is.aliciAd + ", " + is.teslimAdres)),
    el("td", {}, is.odeme === "nakit" ? "Nakit " + para(is.tahsilatKurus) : "Kart", el("div", { sinif: "soluk" }, kodlar.join(" · "))),
    eylemler);
}

function kuryeKarti(k) {
  const son = k.konumlar[0];
  const aktif = k.isler.filter((i) => i.durum !== "teslim_edildi" && i.durum !== "iade_edildi");
  const biten = k.isler.filter((i) => i.durum === "teslim_edildi" || i.durum === "iade_edildi");
  const tablo = el("table", {}, el("tr", {}, el("th", {}, "İş"), el("th", {}, "Durum"), el("th", {}, "Nereden → nereye"), el("th", {}, "Ödeme"), el("th", {}, "")));
  for (const is of aktif) tablo.append(isSatiri(is));
  const kart = el("article", { "aria-label": k.kurye.ad },
    el("h3", {}, k.kurye.ad + " ", el("span", { sinif: "soluk" }, k.kurye.telefon + " · " + (k.kurye.tur === "bordrolu" ? "bordrolu" : "parça başı"))),
    el("div", {}, varlik(k),
      " · ", son ? "Son konum " + son.lat.toFixed(5) + ", " + son.lng.toFixed(5) + " (" + once(son.zaman) + ")" : "Konum yok",
      k.borclar.length ? " · Nakit borcu " + para(k.borclar.reduce((t, b) => t + b.kurus, 0)) : ""),
    aktif.length ? tablo : el("p", { sinif: "soluk" }, "Üzerinde iş yok."),
    biten.length ? el("p", { sinif: "soluk" }, "Son 24 saatte " + biten.filter((i) => i.durum === "teslim_edildi").length + " teslimat, " + biten.filter((i) => i.durum === "iade_edildi").length + " iade.") : null,
    el("div", { sinif: "satir" }, el("button", { type: "button", sinif: "ikincil", on: { click: () => gonder("ata", { telefon: k.kurye.telefon }) } }, "Yeni iş ata: " + k.kurye.ad)));
  return kart;
}

function ciz() {
  document.getElementById("saat").textContent = "Simülasyon saati " + saatMetni(veri.zaman);
  document.getElementById("kuryeler").replaceChildren(...veri.kuryeler.map(kuryeKarti));

  const sos = veri.kuryeler.flatMap((k) => k.sos.map((s) => ({ ...s, ad: k.kurye.ad }))).sort((a, b) => b.zaman.localeCompare(a.zaman));
  document.getElementById("sos").replaceChildren(...(sos.length ? sos.map((s) => el("div", { sinif: "sos" }, el("strong", {}, s.ad), " · " + saatMetni(s.zaman) + " · ",
    s.konum ? s.konum.lat.toFixed(5) + ", " + s.konum.lng.toFixed(5) : "konum yok", s.not ? " · " + s.not : "")) : [el("p", { sinif: "soluk" }, "Uyarı yok.")]));

  const havuz = el("table", {}, el("tr", {}, el("th", {}, "İş"), el("th", {}, "İşletme"), el("th", {}, "Ödeme"), el("th", {}, "Kazanç"), el("th", {}, "Ata")));
  for (const is of veri.havuz) {
    const secici = kuryeSecici(is.id);
    havuz.append(el("tr", {}, el("td", {}, is.id), el("td", {}, is.isletme, el("div", { sinif: "soluk" }, "→ " + is.teslimAdres)),
      el("td", {}, is.odeme === "nakit" ? "Nakit" : "Kart"), el("td", {}, para(is.kazancKurus)),
      el("td", {}, secici, " ", el("button", { type: "button", "aria-label": "Ata: " + is.id, on: { click: () => gonder("ata", { isId: is.id, telefon: secici.value }) } }, "Ata"))));
  }
  document.getElementById("havuz").replaceChildren(veri.havuz.length ? havuz : el("p", { sinif: "soluk" }, "Havuz boş."));

  const isletme = document.getElementById("yeni-isletme");
  if (isletme.options.length === 1) for (const ad of veri.isletmeler) isletme.append(el("option", { value: ad }, ad));
  const gonderen = document.getElementById("ses-gonderen");
  if (gonderen.options.length === 0) for (const ad of veri.merkezciler) gonderen.append(el("option", { value: ad }, ad));
  const sesKurye = document.getElementById("ses-kurye");
  if (sesKurye.options.length === 0) for (const k of veri.kuryeler) sesKurye.append(el("option", { value: k.kurye.telefon }, k.kurye.ad));

  const sesler = veri.kuryeler.flatMap((k) => k.sesler.map((s) => ({ ...s, ad: k.kurye.ad }))).sort((a, b) => b.zaman.localeCompare(a.zaman)).slice(0, 30);
  const liste = el("table", {}, el("tr", {}, el("th", {}, "Zaman"), el("th", {}, "Kimden → kime"), el("th", {}, "Süre"), el("th", {}, "Dinle")));
  for (const s of sesler) {
    const kimden = s.yon === "kurye" ? s.ad + " → merkez" : s.gonderen + " → " + s.ad + (s.dinlendi ? " (dinlendi)" : " (yeni)");
    liste.append(el("tr", {}, el("td", {}, saatMetni(s.zaman)), el("td", {}, kimden), el("td", {}, s.sureSn + " sn"),
      el("td", {}, el("audio", { controls: "", preload: "none", src: "/merkez/api/ses/" + encodeURIComponent(s.id), "aria-label": "Oynat: " + kimden }))));
  }
  const eski = document.getElementById("sesler");
  if (!Array.from(eski.querySelectorAll("audio")).some((a) => !a.paused)) eski.replaceChildren(sesler.length ? liste : el("p", { sinif: "soluk" }, "Ses kaydı yok."));
}

async function yenile() {
  try {
    const y = await fetch("/merkez/api/durum", { cache: "no-store" });
    veri = await y.json();
    sunucuFarki = Date.parse(veri.zaman) - Date.now();
    // Not while the dispatcher is picking from a list (redrawing would close it), for up to 15 s.
    const secerken = document.activeElement && document.activeElement.tagName === "SELECT";
    if (secerken && bekletilen < 5) { bekletilen += 1; return; }
    bekletilen = 0;
    ciz();
  } catch { bilgi("Sunucuya ulaşılamadı."); }
}

document.getElementById("havuza-ekle").addEventListener("click", () => {
  const isletme = document.getElementById("yeni-isletme").value;
  const odeme = document.getElementById("yeni-odeme").value;
  gonder("havuz", { isletme: isletme || null, odeme: odeme || null });
});

function base64(tampon) {
  const bayt = new Uint8Array(tampon);
  let ikili = "";
  for (let i = 0; i < bayt.length; i += 0x8000) ikili += String.fromCharCode(...bayt.subarray(i, i + 0x8000));
  return btoa(ikili);
}
async function sesYolla(blob, sureSn) {
  const telefon = document.getElementById("ses-kurye").value;
  const tur = (blob.type || "audio/mp4").replace(/\\s/g, "");
  // Desktop browsers name .m4a files audio/x-m4a; the phone's player knows the container as audio/mp4.
  const mime = /^audio\\/(x-)?m4a$/.test(tur) ? "audio/mp4" : tur;
  const sonuc = await gonder("ses", { telefon, gonderen: document.getElementById("ses-gonderen").value, mime, sureSn: Math.min(60, Math.max(1, Math.round(sureSn))), veri: base64(await blob.arrayBuffer()) });
  if (sonuc) bilgi("Sesli mesaj gönderildi.");
}
document.getElementById("ses-dosya").addEventListener("change", (olay) => {
  const dosya = olay.target.files[0];
  if (!dosya) return;
  const ses = new Audio(URL.createObjectURL(dosya));
  ses.addEventListener("loadedmetadata", () => sesYolla(dosya, Number.isFinite(ses.duration) ? ses.duration : 5));
  ses.addEventListener("error", () => sesYolla(dosya, 5));
  olay.target.value = "";
});
let kaydedici = null;
let baslangic = 0;
document.getElementById("kayit").addEventListener("click", async (olay) => {
  const dugme = olay.currentTarget;
  if (kaydedici) { kaydedici.stop(); return; }
  try {
    const akis = await navigator.mediaDevices.getUserMedia({ audio: true });
    const tur = MediaRecorder.isTypeSupported("audio/mp4") ? "audio/mp4" : "";
    kaydedici = new MediaRecorder(akis, tur ? { mimeType: tur } : {});
    const parcalar = [];
    kaydedici.addEventListener("dataavailable", (e) => parcalar.push(e.data));
    kaydedici.addEventListener("stop", () => {
      akis.getTracks().forEach((t) => t.stop());
      const blob = new Blob(parcalar, { type: kaydedici.mimeType });
      kaydedici = null;
      dugme.textContent = "Kaydet";
      sesYolla(blob, (Date.now() - baslangic) / 1000);
    });
    baslangic = Date.now();
    kaydedici.start();
    dugme.textContent = "Durdur ve gönder";
  } catch { bilgi("Mikrofon açılamadı."); }
});

yenile();
setInterval(yenile, 3000);
</script>
</body>
</html>
`;
