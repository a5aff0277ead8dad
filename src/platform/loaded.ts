/**
 * A plugin loaded on first use, in a plain wrapper. A Capacitor plugin object is a proxy that
 * answers every property, `then` included: a promise resolved with it waits for ever, so an async
 * loader returns `{ plugin }`, never the plugin itself.
 */
export interface Loaded<P> {
  plugin: P;
}
