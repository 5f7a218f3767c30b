/** The built-in login digest prefix: the stand-in service's. */
export const DEFAULT_LOGIN_DIGEST_PREFIX = "CorvellaRC";

/** The default playlist address of the music service. */
export const DEFAULT_MUSIC_PLAYLIST_WEB = "https://music.example.com/playlist/";

export interface AppSettings {
  serviceEndpoint: string;
  fileHost: string;
  musicPlaylistWeb: string;
  loginDigestPrefix: string;
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "");
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The endpoint must be https:, or http: on a loopback host; else null. */
export function checkEndpoint(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && isLoopback(url.hostname)) return url;
  return null;
}

/** The settings read at build time; without them the app talks to the origin it came from. */
export function readSettings(origin: string, env: Partial<Record<string, string>>): AppSettings {
  const base = origin.replace(/\/$/, "");
  return {
    serviceEndpoint: env.RC_SERVICE_ENDPOINT || `${base}/resource-center.php`,
    fileHost: (env.RC_FILE_HOST || base).replace(/\/$/, ""),
    musicPlaylistWeb: env.RC_MUSIC_PLAYLIST_WEB || DEFAULT_MUSIC_PLAYLIST_WEB,
    loginDigestPrefix: env.RC_LOGIN_DIGEST_PREFIX || DEFAULT_LOGIN_DIGEST_PREFIX,
  };
}

let current: AppSettings | null = null;

export const Settings = {
  install(settings: AppSettings): void {
    current = settings;
  },
  get current(): AppSettings {
    if (!current) throw new Error("Settings not installed");
    return current;
  },
};
