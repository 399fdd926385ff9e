// Chinese text may break between any two characters, so a button that wraps at 200 % can
// split "伦敦" over two lines. A word joiner between Han characters of a place name keeps
// it whole; it is invisible, and speech skips it.
// The common ideographs (and extension A): every place name the app has.
const HAN_PAIR = /([\u3400-\u9fff])(?=[\u3400-\u9fff])/g;

/** The place name as shown inside a longer text: never broken inside a Han name. */
export function unbrokenPlace(name: string): string {
  return name.replace(HAN_PAIR, '$1\u2060');
}
