import { orderStatusDisplay } from '@/models/Order';

/** The status text on its colour; a status the app does not know has no chip. */
export function OrderStatusChip({ status }: { status: string | undefined }) {
  const chip = orderStatusDisplay(status).chip;
  if (chip === undefined) return null;
  return (
    <span
      className="vz-status-chip"
      data-testid="order-chip"
      style={{ backgroundColor: chip.background, color: chip.text }}
    >
      {status}
    </span>
  );
}
