import { setupIonic } from '@/app/setupIonic';

setupIonic();
