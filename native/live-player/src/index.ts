import { registerPlugin } from '@capacitor/core';
import type { LivePlayerPlugin } from './definitions';

export * from './definitions';

/**
 * The plugin as the shells register it. It has no web side: the web build plays the stream in the
 * page, and this is only called on a phone.
 */
export const LivePlayer = registerPlugin<LivePlayerPlugin>('LivePlayer');
