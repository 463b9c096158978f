// A URL parser drops tabs and line breaks and reads "\" as "/", so "/\t/evil.example" would become
// "//evil.example": an address on another host. A character of either kind right after the leading
// "/" (the only place where it can make a second slash) refuses the path.
const LOCAL_PATH = /^\/(?![/\\\u0000-\u001f\u007f])/;

/** A path on the portal itself: it begins with one "/" that nothing can turn into "//". */
export function isLocalPath(value: unknown): value is string {
  return typeof value === 'string' && LOCAL_PATH.test(value);
}
