// Draws the preset avatar decorations and nameplates into public/presets/: each as an animated
// SVG and, from that SVG's first frame, the still WebP the page shows when nothing moves.
// Run after changing a drawing: npx tsx scripts/drawPresetImages.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/** Decorations are square; the avatar shows through their middle third. */
const DECORATION_SIZE = 256;
const C = DECORATION_SIZE / 2;
/** Nameplates are four times as wide as they are tall. */
const PLATE_W = 512;
const PLATE_H = 128;

const f = (n: number): string => String(Math.round(n * 100) / 100);
const at = (angleDeg: number, r: number): [number, number] => {
  const a = ((angleDeg - 90) * Math.PI) / 180;
  return [C + r * Math.cos(a), C + r * Math.sin(a)];
};
const around = (count: number, draw: (angle: number, i: number) => string, offset = 0): string =>
  Array.from({ length: count }, (_, i) => draw(offset + (360 / count) * i, i)).join("");
const spin = (seconds: number, reverse = false): string =>
  `<animateTransform attributeName="transform" type="rotate" from="0 ${C} ${C}" to="${reverse ? -360 : 360} ${C} ${C}" dur="${seconds}s" repeatCount="indefinite"/>`;
const blink = (values: string, seconds: number, begin = 0): string =>
  `<animate attributeName="opacity" values="${values}" dur="${seconds}s" begin="${f(begin)}s" repeatCount="indefinite"/>`;
const glow = (id: string, deviation: number): string =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
const ring = (r: number, width: number, stroke: string, extra = ""): string =>
  `<circle cx="${C}" cy="${C}" r="${r}" fill="none" stroke="${stroke}" stroke-width="${width}" ${extra}/>`;
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const decoration = (body: string): string => svg(DECORATION_SIZE, DECORATION_SIZE, body);
/** A linear gradient with its stops evenly spaced along the line (x1,y1)–(x2,y2) of its box. */
const gradient = (id: string, [x1, y1, x2, y2]: readonly [number, number, number, number], ...stops: string[]): string =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops.map((c, i) => `<stop offset="${f(i / (stops.length - 1))}" stop-color="${c}"/>`).join("")}</linearGradient>`;
const DIAGONAL = [0, 0, 1, 1] as const;
const UPWARD = [0, 1, 0, 0] as const;
const ACROSS = [0, 0, 1, 0] as const;
const DOWNWARD = [0, 0, 0, 1] as const;

function flower(x: number, y: number, r: number, petal: string, heart: string, petals = 5): string {
  const leaves = Array.from({ length: petals }, (_, i) => {
    const a = ((360 / petals) * i * Math.PI) / 180;
    return `<circle cx="${f(x + r * Math.cos(a))}" cy="${f(y + r * Math.sin(a))}" r="${f(r * 0.8)}" fill="${petal}"/>`;
  }).join("");
  return `${leaves}<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.55)}" fill="${heart}"/>`;
}

function star(x: number, y: number, r: number, fill: string, extra = ""): string {
  const points = Array.from({ length: 8 }, (_, i) => {
    const a = (Math.PI / 4) * i - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.35;
    return `${f(x + d * Math.cos(a))},${f(y + d * Math.sin(a))}`;
  }).join(" ");
  return `<polygon points="${points}" fill="${fill}">${extra}</polygon>`;
}

const DECORATIONS: Record<string, () => string> = {
  aurora: () =>
    decoration(
      `<defs>${gradient("g", DIAGONAL, "#3dffb0", "#36c8ff", "#b066ff")}${glow("s", 5)}</defs>` +
        `<g filter="url(#s)">${ring(96, 10, "url(#g)")}${ring(108, 3, "url(#g)", 'opacity="0.6" stroke-dasharray="40 18"')}${spin(10)}</g>`,
    ),
  bloom: () =>
    decoration(
      ring(94, 4, "#7fbf6a") +
        `<g>${around(8, (a, i) => {
          const [x, y] = at(a, 100);
          return flower(x, y, i % 2 ? 8 : 11, i % 2 ? "#ffd1e8" : "#ff8fc4", "#ffd84d");
        })}<animateTransform attributeName="transform" type="scale" values="1;1.02;1" dur="3s" additive="sum" repeatCount="indefinite"/></g>`,
    ),
  circuit: () =>
    decoration(
      ring(92, 3, "#1f7a4f") +
        `<circle cx="${C}" cy="${C}" r="92" fill="none" stroke="#39ff9a" stroke-width="3" stroke-dasharray="24 34"><animate attributeName="stroke-dashoffset" from="0" to="-116" dur="2s" repeatCount="indefinite"/></circle>` +
        around(12, (a, i) => {
          const [x1, y1] = at(a, 94);
          const [x2, y2] = at(a, i % 2 ? 112 : 120);
          const [x3, y3] = at(a + 7, i % 2 ? 112 : 120);
          return `<polyline points="${f(x1)},${f(y1)} ${f(x2)},${f(y2)} ${f(x3)},${f(y3)}" fill="none" stroke="#39ff9a" stroke-width="2"/><circle cx="${f(x3)}" cy="${f(y3)}" r="3.5" fill="#0d2b1c" stroke="#39ff9a" stroke-width="2">${blink("1;0.3;1", 1.6, i * 0.13)}</circle>`;
        }),
    ),
  ember: () =>
    decoration(
      `<defs>${gradient("g", UPWARD, "#ff3d00", "#ffb300")}${glow("s", 4)}</defs>` +
        `<g filter="url(#s)">${ring(95, 8, "url(#g)")}</g>` +
        around(14, (a, i) => {
          const [x, y] = at(a, 108 + (i % 3) * 5);
          return `<circle cx="${f(x)}" cy="${f(y)}" r="${2 + (i % 3)}" fill="#ffc24d">${blink("0.2;1;0.2", 1.2 + (i % 4) * 0.3, i * 0.1)}</circle>`;
        }, 8),
    ),
  flame: () =>
    decoration(
      `<defs>${gradient("g", UPWARD, "#ff5a00", "#ffa000", "#fff176")}</defs>` +
        ring(92, 6, "#ff6d00") +
        around(16, (a, i) => {
          const h = i % 2 ? 22 : 30;
          return `<g transform="rotate(${f(a)} ${C} ${C})"><path d="M ${C - 9} ${C - 90} Q ${C - 8} ${C - 90 - h * 0.6} ${C} ${C - 90 - h} Q ${C + 8} ${C - 90 - h * 0.6} ${C + 9} ${C - 90} Z" fill="url(#g)">${blink("1;0.75;1", 0.8 + (i % 3) * 0.2, i * 0.05)}</path></g>`;
        }),
    ),
  frost: () =>
    decoration(
      ring(95, 6, "#bfe9ff") +
        ring(101, 2, "#ffffff", 'opacity="0.7"') +
        `<g>${around(6, (a) => {
          const [x, y] = at(a, 108);
          const arms = around(6, (b) => {
            const r = (b * Math.PI) / 180;
            return `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + 12 * Math.cos(r))}" y2="${f(y + 12 * Math.sin(r))}"/>`;
          });
          return `<g stroke="#e8f7ff" stroke-width="2.5" stroke-linecap="round">${arms}</g><circle cx="${f(x)}" cy="${f(y)}" r="3" fill="#7fd3ff"/>`;
        })}${spin(30)}</g>`,
    ),
  glitch: () =>
    decoration(
      `<g opacity="0.85">${ring(96, 6, "#ff2a6d")}<animateTransform attributeName="transform" type="translate" values="-4 0;-1 2;-5 -1;-4 0" dur="0.9s" repeatCount="indefinite"/></g>` +
        `<g opacity="0.85">${ring(96, 6, "#05d9e8")}<animateTransform attributeName="transform" type="translate" values="4 0;2 -2;5 1;4 0" dur="0.7s" repeatCount="indefinite"/></g>` +
        ring(96, 3, "#ffffff") +
        `<rect x="20" y="70" width="52" height="6" fill="#05d9e8">${blink("1;0;1;0;1", 1.3)}</rect><rect x="186" y="170" width="48" height="5" fill="#ff2a6d">${blink("0;1;0;1;0", 1.1)}</rect>`,
    ),
  gold: () =>
    decoration(
      `<defs>${gradient("g", DIAGONAL, "#fff3b0", "#e0a526", "#8a5a00")}</defs>` +
        ring(96, 12, "url(#g)") +
        ring(96, 2, "#fff8d6", 'opacity="0.8" stroke-dasharray="6 10"') +
        around(4, (a, i) => {
          const [x, y] = at(a, 96);
          const gem = ["#e53935", "#1e88e5", "#43a047", "#8e24aa"][i];
          return `<polygon points="${f(x)},${f(y - 14)} ${f(x + 11)},${f(y)} ${f(x)},${f(y + 14)} ${f(x - 11)},${f(y)}" fill="${gem}" stroke="url(#g)" stroke-width="3">${blink("1;0.7;1", 2.4, i * 0.6)}</polygon>`;
        }),
    ),
  laurel: () => {
    const branch = (side: 1 | -1): string =>
      Array.from({ length: 8 }, (_, i) => {
        const a = 200 + i * 20;
        const [x, y] = at(side === 1 ? a : 360 - a, 104);
        const tilt = (side === 1 ? a : 360 - a) + side * 40;
        return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="6" ry="14" fill="${i % 2 ? "#6fbf4a" : "#4e9a2f"}" transform="rotate(${f(tilt)} ${f(x)} ${f(y)})"/>`;
      }).join("");
    return decoration(
      `<path d="M ${C - 70} ${C + 70} A 100 100 0 0 1 ${C - 40} ${C - 92}" fill="none" stroke="#3d7a25" stroke-width="3"/>` +
        `<path d="M ${C + 70} ${C + 70} A 100 100 0 0 0 ${C + 40} ${C - 92}" fill="none" stroke="#3d7a25" stroke-width="3"/>` +
        `<g>${branch(1)}${branch(-1)}${blink("1;0.85;1", 4)}</g>` +
        `<path d="M ${C - 26} ${C + 104} L ${C} ${C + 96} L ${C + 26} ${C + 104} L ${C + 18} ${C + 114} L ${C} ${C + 108} L ${C - 18} ${C + 114} Z" fill="#d4a017"/>`,
    );
  },
  neon: () =>
    decoration(
      `<defs>${glow("s", 4)}</defs><g filter="url(#s)">` +
        `<g>${ring(92, 4, "#ff2bd6")}${blink("1;1;0.4;1;1;0.7;1", 3)}</g>` +
        `<g>${ring(104, 4, "#2bf7ff")}${blink("1;0.6;1;1;0.5;1", 2.2)}</g></g>`,
    ),
  orbit: () =>
    decoration(
      ring(100, 2, "#9fb4ff", 'opacity="0.7" stroke-dasharray="3 7"') +
        ring(114, 1.5, "#9fb4ff", 'opacity="0.45"') +
        `<g><circle cx="${C}" cy="${C - 100}" r="9" fill="#ffb347"/>${spin(6)}</g>` +
        `<g><circle cx="${C}" cy="${C + 114}" r="6" fill="#7ee0ff"/>${spin(9, true)}</g>` +
        `<g><circle cx="${C + 100}" cy="${C}" r="4" fill="#ff7eb6"/>${spin(4)}</g>`,
    ),
  pulse: () =>
    decoration(
      `<circle cx="${C}" cy="${C}" r="94" fill="none" stroke="#ff4f81" stroke-width="4"><animate attributeName="r" values="94;122" dur="1.6s" repeatCount="indefinite"/><animate attributeName="opacity" values="0.9;0" dur="1.6s" repeatCount="indefinite"/></circle>` +
        `<circle cx="${C}" cy="${C}" r="108" fill="none" stroke="#ff4f81" stroke-width="3" opacity="0.5"><animate attributeName="r" values="108;122;94;108" keyTimes="0;0.45;0.46;1" dur="1.6s" repeatCount="indefinite"/></circle>` +
        ring(94, 7, "#ff4f81"),
    ),
  sakura: () =>
    decoration(
      `<path d="M ${C - 96} ${C + 30} A 100 100 0 0 1 ${C + 60} ${C - 80}" fill="none" stroke="#6b3e2e" stroke-width="5" stroke-linecap="round"/>` +
        [200, 235, 270, 300, 330, 355, 25].map((a, i) => {
          const [x, y] = at(a, 101);
          return flower(x, y, i % 2 ? 7 : 9, i % 3 ? "#ffc0d9" : "#ff9ec4", "#ffe3ef");
        }).join("") +
        [
          [C + 70, C + 30, 0],
          [C + 40, C + 90, 1.2],
          [C - 60, C + 95, 2.1],
        ].map(([x, y, begin]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="#ffc0d9"><animate attributeName="cy" values="${y! - 12};${y! + 12}" dur="3s" begin="${begin}s" repeatCount="indefinite"/>${blink("0;1;0", 3, begin)}</ellipse>`).join(""),
    ),
  starfield: () =>
    decoration(
      `<circle cx="${C}" cy="${C}" r="106" fill="none" stroke="#141a3d" stroke-width="30" opacity="0.85"/>` +
        ring(91, 2, "#5b6cff") +
        ring(121, 2, "#5b6cff") +
        around(18, (a, i) => {
          const [x, y] = at(a, 98 + ((i * 7) % 17));
          return i % 3 === 0
            ? star(x, y, 6, "#fff6c2", blink("1;0.3;1", 1.5 + (i % 4) * 0.4, i * 0.2))
            : `<circle cx="${f(x)}" cy="${f(y)}" r="${1.5 + (i % 2)}" fill="#ffffff">${blink("0.4;1;0.4", 1.1 + (i % 5) * 0.3, i * 0.15)}</circle>`;
        }, 5),
    ),
};

function plate(background: string, body: string): string {
  return svg(PLATE_W, PLATE_H, `<defs>${background}</defs><rect width="${PLATE_W}" height="${PLATE_H}" fill="url(#bg)"/>${body}`);
}
const horizontal = (...stops: string[]): string => gradient("bg", ACROSS, ...stops);
const vertical = (...stops: string[]): string => gradient("bg", DOWNWARD, ...stops);
const drift = (dx: number, seconds: number): string =>
  `<animateTransform attributeName="transform" type="translate" values="0 0;${dx} 0;0 0" dur="${seconds}s" repeatCount="indefinite"/>`;
const wave = (y: number, amplitude: number, length: number): string => {
  let d = `M -${length} ${y}`;
  for (let x = -length; x < PLATE_W + length; x += length) d += ` q ${length / 4} ${-amplitude} ${length / 2} 0 t ${length / 2} 0`;
  return `${d} L ${PLATE_W + length} ${PLATE_H} L -${length} ${PLATE_H} Z`;
};
const scatter = (count: number, seed: number, draw: (x: number, y: number, i: number) => string): string =>
  Array.from({ length: count }, (_, i) => {
    const x = (((i + 1) * 7919 * seed) % 997) / 997;
    const y = (((i + 3) * 104729 * seed) % 983) / 983;
    return draw(x * PLATE_W, y * PLATE_H, i);
  }).join("");

const NAMEPLATES: Record<string, () => string> = {
  aurora: () =>
    plate(
      horizontal("#07131f", "#0b2233", "#120c2b"),
      `<g opacity="0.55"><path d="${wave(70, 40, 256)}" fill="#2effa8" opacity="0.5"/>${drift(-60, 9)}</g>` +
        `<g opacity="0.5"><path d="${wave(86, 30, 200)}" fill="#8a5bff" opacity="0.6"/>${drift(50, 7)}</g>` +
        `<rect width="${PLATE_W}" height="${PLATE_H}" fill="#07131f" opacity="0.25"/>`,
    ),
  dusk: () =>
    plate(
      vertical("#2b1055", "#7a2e6e", "#e86a3a"),
      `<circle cx="400" cy="104" r="34" fill="#ffb55e"><animate attributeName="cy" values="100;108;100" dur="8s" repeatCount="indefinite"/></circle>` +
        `<path d="M 0 128 L 0 104 Q 90 84 180 102 T 360 98 T 512 100 L 512 128 Z" fill="#1a0b2e"/>`,
    ),
  galaxy: () =>
    plate(
      horizontal("#05030f", "#1a0f3d", "#05030f"),
      `<radialGradient id="n" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#c86bff" stop-opacity="0.7"/><stop offset="1" stop-color="#c86bff" stop-opacity="0"/></radialGradient>` +
        `<ellipse cx="360" cy="64" rx="140" ry="44" fill="url(#n)"><animate attributeName="rx" values="140;155;140" dur="6s" repeatCount="indefinite"/></ellipse>` +
        scatter(40, 3, (x, y, i) => `<circle cx="${f(x)}" cy="${f(y)}" r="${i % 5 === 0 ? 1.8 : 1}" fill="#ffffff">${blink("0.3;1;0.3", 1.5 + (i % 4) * 0.5, i * 0.1)}</circle>`),
    ),
  mint: () =>
    plate(
      horizontal("#0f3d33", "#1f7a63", "#5fd3b0"),
      scatter(12, 5, (x, y, i) => `<circle cx="${f(x)}" cy="${f(y)}" r="${8 + (i % 4) * 6}" fill="#d9fff2" opacity="0.18"><animate attributeName="cy" values="${f(y)};${f(y - 14)};${f(y)}" dur="${5 + (i % 3)}s" repeatCount="indefinite"/></circle>`),
    ),
  ocean: () =>
    plate(
      vertical("#0a2a5e", "#0d4f8b", "#0a6fa8"),
      `<g><path d="${wave(88, 14, 128)}" fill="#1a8fd1" opacity="0.55"/>${drift(-64, 5)}</g>` +
        `<g><path d="${wave(104, 10, 96)}" fill="#5cc8ff" opacity="0.45"/>${drift(48, 4)}</g>`,
    ),
  sunrise: () =>
    plate(
      vertical("#a8361a", "#e06a26", "#f2a640"),
      `<g opacity="0.35">${Array.from({ length: 9 }, (_, i) => {
        const a = Math.PI + (Math.PI / 8) * i;
        return `<line x1="420" y1="128" x2="${f(420 + 300 * Math.cos(a))}" y2="${f(128 + 300 * Math.sin(a))}" stroke="#ffffff" stroke-width="10"/>`;
      }).join("")}${blink("0.35;0.6;0.35", 4)}</g>` +
        `<circle cx="420" cy="128" r="46" fill="#ff6a2b"><animate attributeName="cy" values="132;124;132" dur="6s" repeatCount="indefinite"/></circle>` +
        `<rect width="${PLATE_W}" height="${PLATE_H}" fill="#7a2e00" opacity="0.25"/>`,
    ),
  synthwave: () =>
    plate(
      vertical("#1b0633", "#5a0d6b", "#ff2e88"),
      `<circle cx="420" cy="70" r="40" fill="#ffb43b"/>` +
        [78, 88, 98].map((y, i) => `<rect x="370" y="${y}" width="100" height="${3 + i}" fill="#5a0d6b"/>`).join("") +
        `<rect x="0" y="96" width="${PLATE_W}" height="32" fill="#1b0633"/>` +
        `<g stroke="#ff2bd6" stroke-width="1.5" opacity="0.8">${Array.from({ length: 13 }, (_, i) => `<line x1="${f(256 + (i - 6) * 20)}" y1="96" x2="${f(256 + (i - 6) * 90)}" y2="128"/>`).join("")}` +
        `<g>${[100, 106, 114, 124].map((y) => `<line x1="0" y1="${y}" x2="${PLATE_W}" y2="${y}"/>`).join("")}<animateTransform attributeName="transform" type="translate" values="0 0;0 4;0 0" dur="1.5s" repeatCount="indefinite"/></g></g>`,
    ),
};

const root = fileURLToPath(new URL("../public/presets/", import.meta.url));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage();
  for (const [kind, drawings] of [["decorations", DECORATIONS], ["nameplates", NAMEPLATES]] as const) {
    mkdirSync(`${root}${kind}`, { recursive: true });
    for (const [id, draw] of Object.entries(drawings)) {
      const image = draw();
      writeFileSync(`${root}${kind}/${id}.svg`, image);
      // The image's first frame: an SVG drawn into a canvas does not run its animations.
      const dataUrl = await page.evaluate(
        `(async (source) => {
          const img = new Image();
          img.src = "data:image/svg+xml;base64," + btoa(source);
          await img.decode();
          const canvas = document.createElement("canvas");
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext("2d").drawImage(img, 0, 0);
          return canvas.toDataURL("image/webp", 0.9);
        })(${JSON.stringify(image)})`,
      );
      if (typeof dataUrl !== "string" || !dataUrl.startsWith("data:image/webp;base64,")) throw new Error(`No WebP for ${kind}/${id}`);
      writeFileSync(`${root}${kind}/${id}.webp`, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
      console.log(`[Presets] ${kind}/${id}`);
    }
  }
} finally {
  await browser.close();
}
