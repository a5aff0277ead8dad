/** Playlists named by their extension ("/live.m3u", "/radio.pls"; not HLS's ".m3u8"), as a station's record gives them. */
const PLAYLIST_PATH = /\.(m3u|pls|xspf|asx|wax)$/i;

/** Whether an address names a playlist by its extension (not HLS's ".m3u8"). */
export function isPlaylistAddress(url: string): boolean {
  try {
    return PLAYLIST_PATH.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/** The address of Icecast's mount behind its playlist ("/live.mp3.m3u" → "/live.mp3"), if it names one. */
export function withoutPlaylistSuffix(url: string): string | undefined {
  try {
    const u = new URL(url);
    const path = u.pathname.replace(PLAYLIST_PATH, '');
    if (!/\/[^/]+$/.test(path)) return undefined;
    u.pathname = path;
    return u.href;
  } catch {
    return undefined;
  }
}
