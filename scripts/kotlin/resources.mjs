// The R class that Android's build generates for the module's resources, written from
// android/src/main/res so that the Kotlin compiles without the build: one int per string and
// drawable. The values are arbitrary; only the names matter to the compiler.
import fs from 'node:fs';
import path from 'node:path';

export function rJava(resDir, pkg) {
  const strings = fs.existsSync(path.join(resDir, 'values', 'strings.xml'))
    ? [
        ...fs
          .readFileSync(path.join(resDir, 'values', 'strings.xml'), 'utf8')
          .matchAll(/<string name="(\w+)"/g),
      ].map((m) => m[1])
    : [];
  const drawables = fs.existsSync(path.join(resDir, 'drawable'))
    ? fs
        .readdirSync(path.join(resDir, 'drawable'))
        .filter((f) => f.endsWith('.xml'))
        .map((f) => f.replace(/\.xml$/, ''))
    : [];
  let id = 0x7f000000;
  const fields = (names) => names.map((name) => `    public static final int ${name} = ${id++};`).join('\n');
  return `package ${pkg};

public final class R {
  public static final class string {
${fields(strings)}
  }

  public static final class drawable {
${fields(drawables)}
  }
}
`;
}

/** The module's resource files, for cache keys. */
export function resourceFiles(resDir) {
  if (!fs.existsSync(resDir)) return [];
  return fs
    .readdirSync(resDir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.xml'))
    .sort()
    .map((f) => path.join(resDir, f));
}
