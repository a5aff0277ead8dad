/**
 * Stands in for the Firebase web SDK, which this app does not ship: the messaging plugin's web side
 * imports it, but the web build talks to no messaging service (its push port says so) and the
 * phones use the plugin's native side.
 */
const unavailable = (): never => {
  throw new Error('push messaging is not available on the web');
};
export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = async (): Promise<boolean> => false;
export const onMessage = unavailable;
