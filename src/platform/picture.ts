/**
 * How long a picture may take to load. A late one is cancelled by clearing its address (removing
 * the element does not stop the load): a station host that answers pictures with headers and then
 * nothing must not hold the connections its stream needs to reconnect.
 */
export const PICTURE_LIMIT_MS = 8000;

/** Loads `url` as a picture within the limit: true when it is one. */
export function loadsAsPicture(url: string): Promise<boolean> {
  return new Promise((done) => {
    const img = new Image();
    const timer = setTimeout(() => {
      img.removeAttribute('src');
      done(false);
    }, PICTURE_LIMIT_MS);
    img.onload = () => {
      clearTimeout(timer);
      done(img.naturalWidth > 0);
    };
    img.onerror = () => {
      clearTimeout(timer);
      done(false);
    };
    img.src = url;
  });
}
