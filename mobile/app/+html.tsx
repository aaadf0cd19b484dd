export { default } from '@/tools/WebDocument';
