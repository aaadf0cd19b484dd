export { webFileAccess as platformFileAccess } from './file_access';
