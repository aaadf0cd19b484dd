export { default } from '@/startup/WebDocument';
