import { type Reservation, reservationStatusChip } from '@/models/Reservation';
import './ReservationItemWidget.css';

/** A row of the card: label left, value right; an absent value shows empty. */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="vz-reservation-row">
      <span className="vz-reservation-label">{label}</span>
      <span className="vz-reservation-value">{value ?? ''}</span>
    </div>
  );
}

/** One table request: its status chip, then restaurant, persons, date and time. */
export function ReservationItemWidget({ reservation }: { reservation: Reservation }) {
  const chip = reservationStatusChip(reservation.status);
  return (
    <div className="vz-reservation-card" data-testid="reservation-card">
      <div className="vz-reservation-chip-row">
        {chip !== undefined && (
          <span
            className="vz-status-chip"
            data-testid="reservation-chip"
            style={{ backgroundColor: chip.background, color: chip.text }}
          >
            {reservation.status}
          </span>
        )}
      </div>
      <Row label="Restaurant : " value={reservation.restaurantName} />
      <Row label="Nombre de place : " value={reservation.nombre} />
      <Row label="Reserver pour : " value={reservation.date} />
      <Row label="À : " value={reservation.time} />
    </div>
  );
}
