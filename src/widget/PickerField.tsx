/*
 * Shows a read-only input whose text belongs to the parent, and a modal picker driven by one piece
 * of state. A tap, Enter or Space turns the parent's text into a picker value, which opens the
 * modal and mounts the calendar or clock on it. A confirmed choice is turned back into text and
 * handed to the parent, whose new value then fills the input.
 */
import { IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';
import {
  dateOfPicked,
  datePickerValue,
  timeOfPicked,
  timePickerValue,
} from '@/services/ReservationService';
import { TextLimits } from '@vovuza/business-rules';
import { log } from '@/utils/log';
import { useFrenchPickerLabels } from '@/hooks/useFrenchPickerLabels';
import './PickerField.css';

const PICKER_LOCALE = 'fr-FR';

/**
 * A field filled through Ionic's picker, in French: tapping it opens the
 * picker on the field's value, or on now when it is empty; "Valider" fills it.
 */
export function PickerField({
  label,
  kind,
  value,
  placeholder,
  onPicked,
  disabled,
}: {
  label: string;
  kind: 'date' | 'time';
  value: string;
  placeholder: string;
  onPicked: (text: string) => void;
  disabled: boolean;
}) {
  // Null is closed; a string both opens the modal and is the value the picker starts on. It is set
  // once per opening, so a later change of the field's value doesn't move an open picker.
  const [opening, setOpening] = useState<string | null>(null);
  const frenchLabels = useFrenchPickerLabels();
  const open = () => {
    // The input never gets the native disabled attribute, so taps and keys still arrive here and
    // this line alone holds them back.
    if (disabled) return;
    const now = new Date();
    setOpening(kind === 'date' ? datePickerValue(value, now) : timePickerValue(value, now));
  };
  return (
    <>
      <label className="vz-reservation-label">
        {label}
        <input
          className="vz-reservation-field vz-reservation-picked"
          readOnly
          maxLength={TextLimits.dateText}
          aria-haspopup="dialog"
          value={value}
          placeholder={placeholder}
          onClick={open}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              // Stops the browser's own action for the key, such as Enter submitting a form around
              // the field.
              e.preventDefault();
              open();
            }
          }}
        />
      </label>
      <IonModal
        isOpen={opening !== null}
        onDidDismiss={() => setOpening(null)}
        className="vz-reservation-picker"
        aria-label={kind === 'date' ? 'Choisir la date' : "Choisir l'heure"}
        data-testid={`reservation-${kind}-picker`}
      >
        {opening !== null && (
          <IonDatetime
            ref={frenchLabels}
            presentation={kind}
            locale={PICKER_LOCALE}
            hourCycle="h23"
            firstDayOfWeek={1}
            min="1900-01-01"
            max="2100-01-01"
            value={opening}
            showDefaultButtons
            doneText="Valider"
            cancelText="Annuler"
            onIonChange={(e) => {
              // Ionic's value may also be a list or empty; these become an empty text for the
              // converters to judge. With the default buttons shown, the change comes on
              // "Valider", so "Annuler" leaves the parent untold.
              const picked = typeof e.detail.value === 'string' ? e.detail.value : '';
              const text = kind === 'date' ? dateOfPicked(picked) : timeOfPicked(picked);
              // Undefined means the value couldn't be converted: the field keeps its former text
              // and only the log tells of it.
              if (text !== undefined) onPicked(text);
              else log.warn(`reservation: the ${kind} picker gave an unreadable value`);
            }}
          />
        )}
      </IonModal>
    </>
  );
}
