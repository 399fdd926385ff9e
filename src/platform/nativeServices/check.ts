export interface ServiceProbe {
  readonly name: string;
  /** Throws when the service's native side is missing. */
  readonly probe: () => void;
}

/**
 * Checks each service once, each on its own; a missing one prints one line and start-up
 * goes on. Returns the names that failed.
 */
export function checkServices(probes: readonly ServiceProbe[], print: (line: string) => void): string[] {
  const failed: string[] = [];
  for (const { name, probe } of probes) {
    try {
      probe();
    } catch (error) {
      failed.push(name);
      const text = error instanceof Error ? error.message : String(error);
      print(`${name} failed to register: ${text}. The app may not work as expected.`);
    }
  }
  return failed;
}
