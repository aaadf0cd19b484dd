export { useMounted } from '@/tools/use_mounted';
