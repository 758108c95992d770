/*
 * Checks that filePart passes on the picked Blob untouched, and fetches the address only when
 * there is none.
 */
import { nodeFetch } from '../testing/http';
import { filePart } from './file_part.web';

describe('web upload parts', () => {
  test('the picked file itself is sent, under the name the picker gave', async () => {
    const file = new Blob(['abc']);
    const part = await filePart({ uri: 'blob:http://localhost:8081/5d1c', fileName: 'cover.jpg', file });
    expect(part.value).toBe(file);
    expect(part.name).toBe('cover.jpg');
  });

  test('without the file object the address is read into a blob; a blob address gives no name', async () => {
    globalThis.fetch = nodeFetch;
    const part = await filePart({ uri: 'data:image/png;base64,UE5H' });
    expect(await part.value.text()).toBe('PNG');
    // A data: address has no "//" after its scheme, so lastSegment takes no name from it.
    expect(part.name).toBe('upload');
  });
});
