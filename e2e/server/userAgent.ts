// What a sign-in's User-Agent says about the device, in the fields a session record lists:
// the kind of device, its operating system, its browser and a short device name.

export interface DeviceDescription {
  deviceType?: string;
  operatingSystem?: string;
  browser?: string;
  deviceName?: string;
}

const NAME_LIMIT = 200;

/** Dotted version from an underscored or dotted match, without trailing ".0" parts. */
function tidyVersion(raw: string | undefined): string {
  if (!raw) return "";
  return raw.replace(/_/g, ".").replace(/(\.0)+$/, "");
}

const withVersion = (name: string, version: string): string => (version ? `${name} ${version}` : name);

function systemOf(agent: string): string | undefined {
  let m: RegExpMatchArray | null;
  if ((m = agent.match(/Android\s*([\d.]+)?/))) return withVersion("Android", tidyVersion(m[1]));
  if ((m = agent.match(/(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/))) return withVersion("iOS", tidyVersion(m[1]));
  if (/iPhone|iPad|iPod/.test(agent)) return "iOS";
  if ((m = agent.match(/Windows NT (\d+\.\d+)/))) {
    const names: Record<string, string> = { "10.0": "Windows 10", "6.3": "Windows 8.1", "6.2": "Windows 8", "6.1": "Windows 7" };
    return names[m[1]!] ?? "Windows";
  }
  if (/Windows/.test(agent)) return "Windows";
  if (/CrOS/.test(agent)) return "ChromeOS";
  if ((m = agent.match(/Mac OS X (\d+(?:[_.]\d+)*)/))) return withVersion("macOS", tidyVersion(m[1]));
  if (/Macintosh|Mac OS/.test(agent)) return "macOS";
  if (/Linux|X11/.test(agent)) return "Linux";
  return undefined;
}

/** First match wins: the browsers built on Chromium name themselves before "Chrome". */
const BROWSERS: readonly [RegExp, string][] = [
  [/Edg(?:e|A|iOS)?\/(\d+)/, "Edge"],
  [/OPR\/(\d+)/, "Opera"],
  [/SamsungBrowser\/(\d+)/, "Samsung Internet"],
  [/Firefox\/(\d+)/, "Firefox"],
  [/FxiOS\/(\d+)/, "Firefox"],
  [/CriOS\/(\d+)/, "Chrome"],
  [/(?:Headless)?Chrome\/(\d+)/, "Chrome"],
  [/Version\/(\d+(?:\.\d+)?).*Safari\//, "Safari"],
];

function browserOf(agent: string): string | undefined {
  for (const [pattern, name] of BROWSERS) {
    const m = agent.match(pattern);
    if (m) return withVersion(name, m[1] ?? "");
  }
  return undefined;
}

function typeOf(agent: string): string | undefined {
  if (/iPad|Tablet/.test(agent) || (/Android/.test(agent) && !/Mobile/.test(agent))) return "tablet";
  if (/Mobi|iPhone|iPod|Android/.test(agent)) return "mobile";
  if (/Windows|Macintosh|Mac OS|X11|Linux|CrOS/.test(agent)) return "desktop";
  return undefined;
}

/** The same short names a client shows for a device; first match wins. */
const DEVICE_NAMES: readonly [string, string][] = [
  ["iPhone", "iPhone"],
  ["iPad", "iPad"],
  ["Android", "Android Device"],
  ["Mac", "Mac"],
  ["Windows", "Windows PC"],
  ["CrOS", "Chromebook"],
  ["Linux", "Linux PC"],
];

/**
 * A browser's agent gives every field it reveals; an agent that is no browser's (an app or a
 * script naming itself) is kept as the device name.
 */
export function describeUserAgent(agent: string | undefined): DeviceDescription {
  const text = agent?.trim() ?? "";
  if (!text) return {};
  const operatingSystem = systemOf(text);
  const browser = browserOf(text);
  const deviceType = typeOf(text);
  const deviceName = operatingSystem ? DEVICE_NAMES.find(([needle]) => text.includes(needle))?.[1] : text.slice(0, NAME_LIMIT);
  return {
    ...(deviceType ? { deviceType } : {}),
    ...(operatingSystem ? { operatingSystem } : {}),
    ...(browser ? { browser } : {}),
    ...(deviceName ? { deviceName } : {}),
  };
}
