/*
 * Runs FileUploadService against a scripted HTTP client and a FileAccess that answers from a list
 * of paths, so the upload rules are checked without a real disk or server. The pure naming and
 * media type helpers are tested first, then the whole upload: what is sent, what is refused before
 * sending, and how failures are worded. The upload helper returns the pending result together with
 * the recorded requests, and the last test swaps in webFileAccess to cover the browser's route.
 */
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';

import { webFileAccess, type FileAccess, type LocalPicture } from './file_access';
import { FileUploadService, mediaTypeFor, uploadNameOf } from './file_upload_service';
import { scriptedClient, type Reply } from '@/services/scripted_client.testutil';

beforeEach(() => {
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' });
});

/**
 * Four bytes, which is the size the web upload test expects to arrive.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

/** A device with files: only the listed paths exist. */
function diskWith(paths: string[]): FileAccess {
  // The address must match a listed path exactly, and the picture itself is ignored when the part
  // is built, so a test controls existence through the list alone.
  return {
    exists: async (p) => paths.includes(p.uri),
    size: async () => 4,
    append: async (form, field, _p, name, type) =>
      form.append(field, new Blob([png()], { type }), name),
  };
}

/**
 * By default the disk holds the picture's own address, so the existence check passes and the test
 * reaches the later steps. A test about a missing file has to pass its own disk.
 */
function upload(
  picture: string | LocalPicture,
  reply: Reply,
  files: FileAccess = diskWith([typeof picture === 'string' ? picture : picture.uri]),
) {
  const { client, seen } = scriptedClient(() => reply);
  // The upload is returned unawaited so that a test can expect success or failure; seen is
  // complete once result has settled.
  return { result: new FileUploadService(client, files).uploadFoto(picture), seen };
}

describe('media types', () => {
  // The lookup lower-cases first, so .JPEG is found as .jpeg. An extension outside the table, or
  // none, gives null, which uploadFoto turns into a refusal.
  it.each([
    ['.png', 'image/png'],
    ['.jpg', 'image/jpeg'],
    ['.JPEG', 'image/jpeg'],
    ['.gif', 'image/gif'],
    ['.bmp', 'image/bmp'],
    ['.webp', 'image/webp'],
    ['.heic', null],
    ['', null],
  ])('%p -> %p', (ext, type) => {
    expect(mediaTypeFor(ext)).toBe(type);
  });

  // The file address is cut at the question mark and then split on slashes, leaving img.png. The
  // data address yields no name, so the base becomes foto and image/png supplies .png.
  it.each([
    { name: 'a path', picture: { uri: '/data/fotos/foto.JPG' }, expected: 'foto.JPG' },
    { name: 'a file address', picture: { uri: 'file:///x/y/img.png?v=1' }, expected: 'img.png' },
    {
      name: 'a blob address with the picker name',
      picture: { uri: 'blob:http://h/123', fileName: 'mia.webp' },
      expected: 'mia.webp',
    },
    {
      name: 'a data address with only a media type',
      picture: { uri: 'data:image/png;base64,AAA', mimeType: 'image/png' },
      expected: 'foto.png',
    },
  ])('names the upload from $name', ({ picture, expected }) => {
    expect(uploadNameOf(picture)).toBe(expected);
  });
});

describe('uploadFoto', () => {
  it('sends one "file" part with the name and media type, and returns the image path', async () => {
    const { result, seen } = upload('/fotos/foto.JPG', {
      status: 200,
      body: { imagePath: '/uploads/a.jpg' },
    });
    await expect(result).resolves.toBe('/uploads/a.jpg');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/files/foto',
      authorization: 'Bearer tok',
    });
    const form = seen[0]!.body as FormData;
    const files = form.getAll('file');
    expect(files).toHaveLength(1);
    const file = files[0] as File;
    expect(file.name).toBe('foto.JPG');
    expect(file.type).toBe('image/jpeg');
    // Listing the keys proves that no other field travels beside the picture.
    expect([...form.keys()]).toEqual(['file']);
  });

  it('refuses an unsupported type before sending anything', async () => {
    // The default disk contains this path, so the refusal comes from the extension and not from
    // the existence check, which runs earlier.
    const { result, seen } = upload('/fotos/foto.heic', { status: 200, body: { imagePath: 'x' } });
    await expect(result).rejects.toThrow('Tipo de archivo no soportado: .heic');
    expect(seen).toHaveLength(0);
  });

  it('refuses a missing file before sending anything', async () => {
    const { result, seen } = upload('/fotos/gone.png', { status: 200, body: {} }, diskWith([]));
    // The rejection is turned into a value so its text can be compared. Had the upload succeeded,
    // the value would be the returned path and the comparison would fail.
    const error = await result.catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: El archivo no existe en la ruta: /fotos/gone.png');
    expect(seen).toHaveLength(0);
  });

  // The first two replies are successful and fail while the path is being read from the body; the
  // third fails as a request. Both routes must end with the same prefix.
  it.each([
    {
      name: 'no imagePath',
      reply: { status: 200, body: { ok: true } },
      contains: 'No se recibió la ruta de la imagen en la respuesta',
    },
    {
      name: 'an empty body',
      reply: { status: 200 },
      contains: 'No se recibió la ruta de la imagen en la respuesta',
    },
    {
      name: 'a refused upload',
      reply: { status: 400, body: { message: 'Archivo no es una imagen' } },
      contains: 'Solicitud incorrecta',
    },
  ])('wraps $name in "Error al subir la foto: "', async ({ reply, contains }) => {
    const error = await upload('/f/a.png', reply).result.catch((e: unknown) => e);
    // The start and the inner text are checked apart because the wrapped error is added through
    // String(), which puts "Exception: " between them.
    expect((error as Error).message.startsWith('Error al subir la foto: ')).toBe(true);
    expect((error as Error).message).toContain(contains);
  });

  it('uploads the picked File on the web, named by the picker', async () => {
    const file = new File([png()], 'mia.png', { type: 'image/png' });
    // With fileName null and a blob address, the name can come only from the File itself. Having
    // the File also means the address is never fetched.
    const picture = {
      uri: 'blob:http://localhost/abc',
      file,
      fileName: null,
      mimeType: 'image/png',
    };
    const { result, seen } = upload(
      picture,
      { status: 200, body: { imagePath: 'p' } },
      webFileAccess,
    );
    await expect(result).resolves.toBe('p');
    const sent = (seen[0]!.body as FormData).get('file') as File;
    expect(sent.name).toBe('mia.png');
    expect(sent.size).toBe(4);
  });
});
