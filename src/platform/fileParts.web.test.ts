/*
 * Checks what the browser's appendFilePart hands to a form, using a recording form and a spied
 * fetch. A source with a file is used directly, one without is fetched from its address, and a
 * failed fetch must reject before anything is appended.
 */
import { appendFilePart } from './fileParts.web';

// Records what the browser's FormData would be given.
function fakeForm() {
  const parts: { field: string; value: unknown; fileName?: string }[] = [];
  // Only append exists on this object, so a call to another FormData method would throw.
  const form = {
    append: (field: string, value: unknown, fileName?: string) => parts.push({ field, value, fileName }),
  } as unknown as FormData;
  return { form, parts };
}

const bytes = (blob: Blob) => blob.arrayBuffer().then((buffer) => Buffer.from(buffer).toString());

afterEach(() => {
  // Puts the real fetch back, so one test's canned response can't reach the next.
  jest.restoreAllMocks();
});

describe('appendFilePart in the browser', () => {
  test('sends the picked file as a Blob with the given name and type', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { form, parts } = fakeForm();
    const file = new Blob(['picture'], { type: '' });
    await appendFilePart(form, 'avatar', { uri: 'blob:x', name: 'me.jpg', type: 'image/jpeg', file });

    // The spy has no canned response, so this proves the file branch never touches the address.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ field: 'avatar', fileName: 'me.jpg' });
    const sent = parts[0].value as Blob;
    expect(sent.type).toBe('image/jpeg');
    expect(await bytes(sent)).toBe('picture');
  });

  test('without a file it reads the Blob from the address', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob(['from-uri'], { type: 'application/octet-stream' })));
    const { form, parts } = fakeForm();
    await appendFilePart(form, 'photo', {
      uri: 'data:image/png;base64,AAAA',
      name: 'p.png',
      type: 'image/png',
    });

    expect(globalThis.fetch).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    const sent = parts[0].value as Blob;
    // The fetched Blob says application/octet-stream, which differs from the source's image/png,
    // so it is wrapped in a new Blob with the source's type.
    expect(sent.type).toBe('image/png');
    expect(parts[0].fileName).toBe('p.png');
    expect(await bytes(sent)).toBe('from-uri');
  });

  test('an address that cannot be read fails and appends nothing', async () => {
    // A fetch resolves even on a 404, so the rejection below comes from the check of response.ok.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('gone', { status: 404 }));
    const { form, parts } = fakeForm();
    await expect(
      appendFilePart(form, 'photo', { uri: 'blob:revoked', name: 'p.png', type: 'image/png' }),
    ).rejects.toThrow('Could not read the file to upload');
    expect(parts).toHaveLength(0);
  });
});
