/*
 * Turns SVG path strings into small React components, one per icon, through the shared factory at
 * the top. Each constant below it calls that factory once, when the module loads, and keeps the
 * component it returns; no state is shared between icons. A caller chooses only size, style and
 * test id, while the class, the 24 by 24 drawing grid and the accessibility attributes are the
 * same for all of them. The icons are hidden from screen readers, so the text beside an icon has
 * to carry the meaning.
 */
import type { CSSProperties, ReactNode } from "react";

// The Material icons the first screens draw, as plain SVG (path data of @mui/icons-material,
// Apache 2.0): the toolkit's own icon component would bring its styling engine with it.

export interface IkonOzellikleri {
  /** Side length in CSS pixels; 24 unless given. */
  boyut?: number;
  /**
   * Goes onto the svg element as inline CSS, which wins over the width and height attributes: a
   * style of width 16 beats a boyut of 20.
   */
  style?: CSSProperties;
  "data-testid"?: string;
}

/**
 * Call it at module level, never while rendering: each call makes a new component type, and React
 * would then unmount and remount the svg at every render. Each path string becomes one path
 * element with the string itself as key, so the strings of one icon must differ from each other.
 */
function ikon(ad: string, ...yollar: string[]) {
  // The viewBox stays 24 by 24 whatever boyut is, so the path data scales and needs no change for
  // other sizes. Of the rest props only data-testid is read; anything else passed in is dropped.
  // Without a test id the icon's name gives one: "Map" becomes "MapIcon".
  const Ikon = ({ boyut = 24, style, ...kalan }: IkonOzellikleri): ReactNode => (
    <svg
      className="s-ikon"
      viewBox="0 0 24 24"
      width={boyut}
      height={boyut}
      focusable="false"
      aria-hidden="true"
      data-testid={kalan["data-testid"] ?? `${ad}Icon`}
      style={style}
    >
      {yollar.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
  // Without this every icon would show up as "Ikon" in React's developer tools and warnings, since
  // the function takes its name from the constant it is assigned to.
  Ikon.displayName = ad;
  return Ikon;
}

export const CloudOffIkonu = ikon(
  "CloudOff",
  "M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z",
);
export const ScheduleSendIkonu = ikon(
  "ScheduleSend",
  "M16.5 12.5H15v4l3 2 .75-1.23-2.25-1.52zM16 9 2 3v7l9 2-9 2v7l7.27-3.11C10.09 20.83 12.79 23 16 23c3.86 0 7-3.14 7-7s-3.14-7-7-7m0 12c-2.75 0-4.98-2.22-5-4.97v-.07c.02-2.74 2.25-4.97 5-4.97 2.76 0 5 2.24 5 5S18.76 21 16 21",
);
export const SettingsIkonu = ikon(
  "Settings",
  "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6",
);
export const ErrorOutlineIkonu = ikon(
  "ErrorOutline",
  "M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8",
);
export const ExpandMoreIkonu = ikon("ExpandMore", "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z");
export const HomeIkonu = ikon("Home", "M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z");
/** The emergency star: the SOS button's icon, since its label already says "SOS" in English. */
export const EmergencyIkonu = ikon(
  "Emergency",
  "m20.79 9.23-2-3.46L14 8.54V3h-4v5.54L5.21 5.77l-2 3.46L8 12l-4.79 2.77 2 3.46L10 15.46V21h4v-5.54l4.79 2.77 2-3.46L16 12z",
);
export const StorefrontIkonu = ikon(
  "Storefront",
  "m21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z",
);
export const Inventory2Ikonu = ikon(
  "Inventory2",
  "M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4h16z",
);
export const MapIkonu = ikon(
  "Map",
  "m20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M15 19l-6-2.11V5l6 2.11z",
);
export const NavigationIkonu = ikon("Navigation", "M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z");
export const NearMeIkonu = ikon("NearMe", "M21 3 3 10.53v.98l6.84 2.65L12.48 21h.98z");
export const PaymentsIkonu = ikon(
  "Payments",
  "M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-6v11c0 1.1-.9 2-2 2H4v-2h17V7z",
);
/**
 * The one icon here drawn from two strings: they become two sibling path elements in this order,
 * the second painted over the first.
 */
export const ScheduleIkonu = ikon(
  "Schedule",
  "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8",
  "M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z",
);
export const TwoWheelerIkonu = ikon(
  "TwoWheeler",
  "M20 11c-.18 0-.36.03-.53.05L17.41 9H20V6l-3.72 1.86L13.41 5H9v2h3.59l2 2H11l-4 2-2-2H0v2h4c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4l2 2h3l3.49-6.1 1.01 1.01c-.91.73-1.5 1.84-1.5 3.09 0 2.21 1.79 4 4 4s4-1.79 4-4-1.79-4-4-4M4 17c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m16 0c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2",
);
/**
 * A separate component from PaymentsIkonu, with its own default test id, "PaymentsOutlinedIcon"
 * against "PaymentsIcon", so a test can tell which of the two is drawn.
 */
export const PaymentsOutlinedIkonu = ikon(
  "PaymentsOutlined",
  "M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-2 0H3V6h14zm-7-7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m13 0v11c0 1.1-.9 2-2 2H4v-2h17V7z",
);
export const MicNoneOutlinedIkonu = ikon(
  "MicNoneOutlined",
  "M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3m-1-9c0-.55.45-1 1-1s1 .45 1 1v6c0 .55-.45 1-1 1s-1-.45-1-1zm6 6c0 2.76-2.24 5-5 5s-5-2.24-5-5H5c0 3.53 2.61 6.43 6 6.92V21h2v-3.08c3.39-.49 6-3.39 6-6.92z",
);
