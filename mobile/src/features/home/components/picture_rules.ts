/** Which picture a badge card shows, and what it says when the picture fails. */

export type PictureSource = { kind: 'network'; uri: string } | { kind: 'failure'; message: string };

export const NO_PICTURE_MESSAGE = 'Sin imagen disponible';
export const INVALID_PICTURE_MESSAGE = 'URL de imagen inválida';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** A network picture for an address whose scheme starts with "http"; a failure view otherwise. */
export function pictureSource(imagen: string): PictureSource {
  if (imagen === '') return { kind: 'failure', message: NO_PICTURE_MESSAGE };
  const scheme = SCHEME.exec(imagen.trim())?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme.startsWith('http')) return { kind: 'network', uri: imagen };
  return { kind: 'failure', message: INVALID_PICTURE_MESSAGE };
}

// In order: the first row whose words appear in the error text wins.
const FAILURE_TABLE: readonly { words: readonly string[]; message: string }[] = [
  { words: ['socketexception', 'socket', 'errno = 10057'], message: 'Problema de conexión' },
  { words: ['404', 'not found'], message: 'Imagen no encontrada' },
  { words: ['timeout'], message: 'Tiempo agotado' },
  { words: ['handshake', 'certificate'], message: 'Error de certificado' },
  { words: ['host', 'dns'], message: 'Servidor no accesible' },
];

export const PICTURE_FAILED_MESSAGE = 'Error al cargar imagen';

/** The member's sentence for a picture load failure. */
export function pictureFailureMessage(errorText: string): string {
  const text = errorText.toLowerCase();
  return (
    FAILURE_TABLE.find((row) => row.words.some((w) => text.includes(w)))?.message ??
    PICTURE_FAILED_MESSAGE
  );
}

/** A browser-like agent: some picture hosts refuse requests without one. */
export const PICTURE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** The picture request: its address, cache key and, where we set it, the agent header. */
export interface PictureRequest {
  uri: string;
  cacheKey: string;
  headers?: Record<string, string>;
}

/**
 * The request for attempt `attempt` of a picture (0 the first, each "Reintentar" one more, under
 * its own cache key). A phone sends the browser-like agent; a browser sends its own agent, and
 * a header of ours would turn the plain picture request into a script fetch, which a picture
 * host on another address answers only if it allows such reads.
 */
export function pictureRequest(uri: string, attempt: number, onWeb: boolean): PictureRequest {
  const cacheKey = attempt === 0 ? uri : `${uri}#${attempt}`;
  return onWeb
    ? { uri, cacheKey }
    : { uri, cacheKey, headers: { 'User-Agent': PICTURE_USER_AGENT } };
}
