import { useCallback, useEffect, useState } from 'react';
import { clearVisitDraft, readVisitDraft, writeVisitDraft } from '@/utils/visitDraft';
import { useVisitKey } from './useRouteArgs';

/** The index of checkout's last step (the payment). */
export const CHECKOUT_LAST_STEP = 2;

/** What the customer typed, kept for this visit so a reload of the page loses none of it. */
interface CheckoutDraft {
  step: number;
  adresse: string;
  transactionId: string;
}

function asDraft(value: unknown): CheckoutDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const { step, adresse, transactionId } = value as Record<string, unknown>;
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 0 || step > CHECKOUT_LAST_STEP)
    return null;
  if (typeof adresse !== 'string' || typeof transactionId !== 'string') return null;
  return { step, adresse, transactionId };
}

/**
 * The checkout's open step, delivery address and transaction id, kept across
 * reloads of this visit; `clear` forgets them once the order is settled.
 */
export function useCheckoutDraft(defaultAdresse: string) {
  const draftKey = `checkout:${useVisitKey()}`;
  const [draft] = useState(() => asDraft(readVisitDraft(draftKey)));
  const [step, setStep] = useState(draft?.step ?? 0);
  const [adresse, setAdresse] = useState(draft?.adresse ?? defaultAdresse);
  const [transactionId, setTransactionId] = useState(draft?.transactionId ?? '');
  useEffect(() => {
    writeVisitDraft(draftKey, { step, adresse, transactionId });
  }, [draftKey, step, adresse, transactionId]);
  const clear = useCallback(() => clearVisitDraft(draftKey), [draftKey]);
  return { step, setStep, adresse, setAdresse, transactionId, setTransactionId, clear };
}
