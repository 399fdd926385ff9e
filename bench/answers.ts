// Checks of the development backend's answers, for the load generator's runs.

/** An answer whose JSON has this `code`. */
export function answered(code: number): (body: string) => boolean {
  return (body) => {
    try {
      return (JSON.parse(body) as { code?: unknown }).code === code;
    } catch {
      return false;
    }
  };
}

/** The ping's answer, read as JSON: the server may end its body with a line break. */
export function isPing(body: string): boolean {
  try {
    return (JSON.parse(body) as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
}
