/*
 * Pins down two things: which cover address the native side receives, and how the lock screen's
 * session behaves before and after a live stream binds to it. The cover cases run against one app
 * origin, so they separate the app's own files from web addresses. The session case uses a plain
 * recording object as the target, and the order of its calls is what it tests.
 */
import { describe, expect, it } from 'vitest';
import { nativeArtwork, nativeAudioSession, type NativeSessionTarget } from './native-audio';

describe("the phones' lock screen", () => {
  it.each([
    [[{ src: 'https://st.example/a.svg' }, { src: 'https://st.example/b.png' }], 'https://st.example/b.png'],
    // The app's own files are read from its folder: a query names no file.
    [[{ src: 'https://localhost/assets/artwork-default.png?v=2' }], 'assets/artwork-default.png'],
    [[{ src: 'https://localhost/assets/capa%20nova.png' }], 'assets/capa nova.png'],
    [[{ src: 'data:image/png;base64,AAAA' }, { src: 'http://' }], ''],
    [[{ src: 'http://st.example/cover.JPG' }], 'http://st.example/cover.JPG'],
    [[], ''],
  ])('the cover it is given: %j → %s', (artwork, expected) => {
    expect(nativeArtwork(artwork, 'https://localhost')).toBe(expected);
  });

  it('keeps what it is told until the live stream binds to it, then hands it on; "none" ends the session', () => {
    const session = nativeAudioSession();
    const meta = { title: 'Canção', artist: 'Rádio', album: 'Manhã', artwork: [] };
    const plays: string[] = [];
    session.setMetadata(meta);
    session.setActionHandler('play', () => plays.push('play'));
    const seen: unknown[] = [];
    const target: NativeSessionTarget = { setMetadata: (m) => seen.push(m), end: () => seen.push('end'), onRemotePlay: null };
    session.bind(target);
    target.onRemotePlay?.();
    // Only "none" reaches the target: "paused" must leave no entry between the metadata and "end".
    session.setPlaybackState('paused');
    session.setPlaybackState('none');
    expect(seen).toEqual([meta, 'end']);
    expect(plays).toEqual(['play']);
  });
});
