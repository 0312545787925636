// Our own drawings, as SVG documents sized in device pixels.

export const BRAND_BLUE = '#265BF6';
const FONT = "'Noto Sans CJK SC', 'Noto Sans', sans-serif";

export interface Drawing {
  file: string;
  width: number;
  height: number;
  svg: string;
  format: 'png' | 'jpeg';
}

// The mark: a rounded shield with an "S" cut out of it, drawn in a 100×100 box.
// The cut-out lets the background show through, so one shape works on any colour.
const SHIELD = 'M50 5 L85 16.5 Q90 18 90 23.5 V49 C90 72 74 87.5 50 96 C26 87.5 10 72 10 49 V23.5 Q10 18 15 16.5 Z';
const S_STROKE =
  'M63.5 35 C60.5 29.5 55.5 27 49.5 27 C41.5 27 36 31.5 36 38 C36 45 42 48 50 50 C58 52 64 55 64 62 C64 69.5 58 74 50 74 C43 74 38 71 35 65';

function mark(id: string, fill: string, x: number, y: number, size: number): string {
  const k = size / 100;
  return `
    <defs>
      <mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
        <rect width="100" height="100" fill="white"/>
        <path d="${S_STROKE}" fill="none" stroke="black" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
      </mask>
    </defs>
    <g transform="translate(${x} ${y}) scale(${k})">
      <path d="${SHIELD}" fill="${fill}" mask="url(#${id})"/>
    </g>`;
}

// `view`: the size the body is drawn in, when the picture is rendered at another one.
function svgDoc(width: number, height: number, body: string, view = { width, height }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${view.width} ${view.height}">${body}</svg>`;
}

// 4:1 wordmark at 3× so a 42-high display stays sharp.
function logo(file: string, colour: string): Drawing {
  const width = 504;
  const height = 126;
  const body = `
    ${mark('m', colour, 4, 5, 116)}
    <text x="130" y="93" font-family="${FONT}" font-weight="700" font-size="88" letter-spacing="1" fill="${colour}">Sorvane</text>`;
  return { file, width, height, svg: svgDoc(width, height, body), format: 'png' };
}

function closeIcon(): Drawing {
  const size = 72;
  const body = `
    <g stroke="${BRAND_BLUE}" stroke-width="7.5" stroke-linecap="round">
      <line x1="20" y1="20" x2="52" y2="52"/>
      <line x1="52" y1="20" x2="20" y2="52"/>
    </g>`;
  return { file: 'close_icon.png', width: size, height: size, svg: svgDoc(size, size, body), format: 'png' };
}

function goIcon(): Drawing {
  const size = 84;
  const body = `
    <circle cx="42" cy="42" r="41" fill="${BRAND_BLUE}"/>
    <g fill="none" stroke="white" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
      <line x1="24" y1="42" x2="58" y2="42"/>
      <polyline points="45,28 59,42 45,56"/>
    </g>`;
  return { file: 'go_icon.png', width: size, height: size, svg: svgDoc(size, size, body), format: 'png' };
}

// Shown "contain" on black, so the picture fades to near-black at its edges. Drawn on 1080×1920 and
// rendered at 720×1280: on a phone's screen it looks the same (smooth gradients, large shapes), and at
// 32 KB in place of 54 KB it is on the web page's screen sooner, over the link the script also needs.
const SPLASH_OUT = { width: 720, height: 1280 };

function splash(): Drawing {
  const width = 1080;
  const height = 1920;
  const body = `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0A1433"/>
        <stop offset="0.45" stop-color="#0D2266"/>
        <stop offset="1" stop-color="#02040D"/>
      </linearGradient>
      <radialGradient id="glow" cx="540" cy="800" r="760" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${BRAND_BLUE}" stop-opacity="0.55"/>
        <stop offset="0.55" stop-color="${BRAND_BLUE}" stop-opacity="0.12"/>
        <stop offset="1" stop-color="${BRAND_BLUE}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    <rect width="${width}" height="${height}" fill="url(#glow)"/>
    <g fill="none" stroke="white">
      <circle cx="540" cy="760" r="250" stroke-opacity="0.10" stroke-width="3"/>
      <circle cx="540" cy="760" r="340" stroke-opacity="0.06" stroke-width="3"/>
      <circle cx="540" cy="760" r="440" stroke-opacity="0.035" stroke-width="3"/>
    </g>
    ${mark('m', 'white', 390, 610, 300)}
    <text x="540" y="1110" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="128" letter-spacing="4" fill="white">Sorvane</text>
    <rect x="470" y="1150" width="140" height="5" rx="2.5" fill="#7FA0FF" fill-opacity="0.8"/>
    <text x="540" y="1240" text-anchor="middle" font-family="${FONT}" font-weight="400" font-size="52" letter-spacing="10" fill="#D5DFFF">轻松借贷 · 安心还款</text>`;
  return {
    file: 'splash.jpg',
    ...SPLASH_OUT,
    svg: svgDoc(SPLASH_OUT.width, SPLASH_OUT.height, body, { width, height }),
    format: 'jpeg',
  };
}

// Store icon: opaque flat blue square (the launcher rounds it), white mark.
function appIcon(): Drawing {
  const size = 1024;
  const body = `
    <rect width="${size}" height="${size}" fill="${BRAND_BLUE}"/>
    ${mark('m', 'white', 192, 192, 640)}`;
  return { file: 'icon.png', width: size, height: size, svg: svgDoc(size, size, body), format: 'png' };
}

// Android adaptive foreground: the mark inside the central safe circle, on transparent.
function adaptiveIcon(): Drawing {
  const size = 1024;
  const body = mark('m', 'white', 292, 292, 440);
  return { file: 'adaptive_icon.png', width: size, height: size, svg: svgDoc(size, size, body), format: 'png' };
}

function favicon(): Drawing {
  const size = 48;
  const body = `
    <rect width="${size}" height="${size}" rx="11" fill="${BRAND_BLUE}"/>
    ${mark('m', 'white', 6, 6, 36)}`;
  return { file: 'favicon.png', width: size, height: size, svg: svgDoc(size, size, body), format: 'png' };
}

export function allDrawings(): Drawing[] {
  return [
    logo('logo.png', BRAND_BLUE),
    logo('logo_white.png', 'white'),
    closeIcon(),
    goIcon(),
    splash(),
    appIcon(),
    adaptiveIcon(),
    favicon(),
  ];
}
