// Reads a CSV text with Python's csv module: an independent reader, as a spreadsheet would be.
import { spawnSync } from 'child_process';

const READER = `
import csv, io, json, sys
data = sys.stdin.buffer.read()
bom = data.startswith(b'\\xef\\xbb\\xbf')
rows = list(csv.reader(io.StringIO(data.decode('utf-8-sig'), newline='')))
print(json.dumps({'bom': bom, 'rows': rows}))
`;

/** The rows of a CSV text (UTF-8), and whether it began with a byte-order mark. */
export function readCsv(text: string): { bom: boolean; rows: string[][] } {
  const r = spawnSync('python3', ['-c', READER], { input: Buffer.from(text, 'utf8') });
  if (r.status !== 0) throw new Error(`csv reader failed: ${r.stderr.toString()}`);
  return JSON.parse(r.stdout.toString()) as { bom: boolean; rows: string[][] };
}
