export { ErrorState } from '@/widget/ErrorState';
