import { createRoot } from "react-dom/client";

const kok = document.getElementById("kok");
if (kok) createRoot(kok).render(<p>Tarvessa Kurye</p>);
