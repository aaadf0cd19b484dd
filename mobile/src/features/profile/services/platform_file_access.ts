export { webFileAccess as platformFileAccess } from './file_access';

/** Whether a stored picture reference names a file on this device; the web has no files. */
export async function localFileExists(_uri: string): Promise<boolean> {
  return false;
}
