import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bytecodeBySource } from './modules';

test('bytecode runs from each segment to the next, charged to its source; unnamed runs are not counted', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bytecode-map-'));
  try {
    const map = path.join(dir, 'index.hbc.map');
    // Offsets 0 and 5 in a.js, 10 in b.js, 12 in none: a gets 10 bytes, b 2.
    fs.writeFileSync(map, JSON.stringify({ sources: ['a.js', 'b.js'], mappings: 'AAAA,KAAA,KCAA,E' }));
    expect(Object.fromEntries(bytecodeBySource(map))).toEqual({ 'a.js': 10, 'b.js': 2 });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
