/*
 * Checks single cells against their expected text, then builds a whole file and has a separate
 * reader parse it, so that quoting is judged by more than the writer's own rules.
 */
import { csvCell, csvHead, csvLine } from './csv';
import { readCsv } from './test_support/read_csv';

describe('csv', () => {
  // The last two texts start with + or - yet hold nothing but digits, spaces and number
  // punctuation, so they gain no apostrophe; "+SUM(A1)" has letters and gains one.
  it.each<[string, string | number | null | undefined, string]>([
    ['nothing', null, ''],
    ['a whole number', 120, '120'],
    ['a decimal number', 32.5, '32.5'],
    ['not a number', Number.NaN, ''],
    ['plain text', 'Ivy Green', 'Ivy Green'],
    ['a comma', 'Green, Ivy', '"Green, Ivy"'],
    ['quotes', 'The "usual"', '"The ""usual"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['edge spaces', ' padded ', '" padded "'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a formula after +', '+SUM(A1)', "'+SUM(A1)"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a phone number', '+44 7700 900123', '+44 7700 900123'],
    ['a negative figure as text', '-12.5', '-12.5'],
  ])('%s', (_what, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('reads back as written, byte-order mark first, Arabic and Turkish names intact', () => {
    const names = ['نادية حداد', 'Çağla Öztürk', 'Line\r\nbreak, "quoted"'];
    const text = csvHead(['id', 'name', 'total']) + names.map((n, i) => csvLine([i, n, i * 10.5])).join('');
    expect(text.startsWith('\uFEFFid,name,total\r\n')).toBe(true);
    // The reader gives back strings only: row 1 is written with the number 10.5 and returns as
    // "10.5".
    expect(readCsv(text)).toEqual({
      bom: true,
      rows: [['id', 'name', 'total'], ...names.map((n, i) => [String(i), n, String(i * 10.5)])],
    });
  });
});
