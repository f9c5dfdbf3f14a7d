import type { Deliveries } from '@/models/Deliveries';

/** "Délai : …", worded as the restaurant's fee list words it; null without a time. */
export function delayText(delivery: Pick<Deliveries, 'deliveryTime'> | undefined): string | null {
  const time = delivery?.deliveryTime?.trim();
  return time ? `Délai : ${time}` : null;
}

/** The delay of the delivery entry a fee comes from; nothing when it names no time. */
export function DeliveryDelay({
  delivery,
  className,
  testId,
}: {
  delivery: Pick<Deliveries, 'deliveryTime'> | undefined;
  className?: string;
  testId: string;
}) {
  const text = delayText(delivery);
  if (!text) return null;
  return (
    <div className={className} data-testid={testId}>
      {text}
    </div>
  );
}
