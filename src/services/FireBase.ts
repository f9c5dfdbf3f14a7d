import { type PhoneAuthPort, phoneAuth } from '@/platform/auth';

/** The shared handle on the cloud authentication service, made on first use. */
export const FireBase = {
  get auth(): Promise<PhoneAuthPort> {
    return phoneAuth();
  },
};
