/*
 * Draws a button that opens a dialog with three inputs prefilled from the profile, and hands the
 * edited values to the parent once they pass the checks. The inputs keep their own text; refs
 * created beside the button reach into the dialog's content, and saving reads them all at once.
 * Nothing is stored here: a refused edit ends in a toast, an accepted one in the parent's
 * callback.
 */
import { personOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import {
  AdaptiveAlertDialog,
  AdaptiveAlertDialogButton,
} from '@/adaptivePlatform/AdaptiveAlertDialog';
import { toastError } from '@/custom/toast';
import type { ClientModel } from '@/models/ClientModel';
import { checkProfileEdit, type ProfileEdit } from '@/helpers/profileChecks';
import { TextLimits } from '@vovuza/business-rules';
import { textOnPrimary, UIData } from '@/utils/UIData';
import { Icon } from './Icon';
import { TextLimitHint, textTooLong } from './TextLimit';

/**
 * An input the browser keeps the text of: the default value only starts it, and the ref is how the
 * dialog reads it. The same default starts the counter's copy, so the count is right before the
 * first key. Typing redraws this field alone, not the dialog.
 */
function Field({
  label,
  hint,
  defaultValue,
  type = 'text',
  limit,
  inputRef,
}: {
  label: string;
  hint: string;
  defaultValue: string;
  type?: string;
  limit: number;
  inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  // Several of these fields are on screen together, so each needs its own id to tie its input to
  // its own hint.
  const hintId = useId();
  // Only for the counter: the dialog reads the field itself on "Enregistrer".
  const [typed, setTyped] = useState(defaultValue);
  // The hint stays out of the label, which names the field.
  return (
    <div>
      <label style={{ display: 'block', textAlign: 'left', fontSize: 13 }}>
        {label}
        <input
          ref={inputRef}
          type={type}
          inputMode={type === 'email' ? 'email' : 'text'}
          placeholder={hint}
          defaultValue={defaultValue}
          maxLength={limit}
          aria-describedby={hintId}
          onChange={(e) => setTyped(e.target.value)}
          style={{
            display: 'block',
            width: '100%',
            border: 'none',
            borderBottom: '1px solid rgba(0,0,0,0.42)',
            padding: '6px 0',
            fontSize: 16,
            fontFamily: 'inherit',
            background: 'transparent',
            outline: 'none',
          }}
        />
      </label>
      <TextLimitHint id={hintId} value={typed} limit={limit} />
    </div>
  );
}

/** The "Editer" button and its dialog; `onChanged` gets the checked names and address. */
export function ProfileSettingsDialog({
  profile,
  onChanged,
  disabled = false,
}: {
  profile: ClientModel;
  onChanged: (edit: ProfileEdit) => void;
  /** While a save is under way: no second edit on top of it. */
  disabled?: boolean;
}) {
  // "Nom" is paired with firstname and "Prénoms" with lastname, both when the fields are filled
  // and when they are read back. A change to one side alone would swap the two names on each save.
  const nom = useRef<HTMLInputElement>(null);
  const prenoms = useRef<HTMLInputElement>(null);
  const email = useRef<HTMLInputElement>(null);

  // Runs from the "Enregistrer" button, while the inputs are expected to be mounted; a ref with no
  // input reads as an empty text, which then goes through the same checks.
  const submit = () => {
    const edit: ProfileEdit = {
      firstname: nom.current?.value ?? '',
      lastname: prenoms.current?.value ?? '',
      email: email.current?.value ?? '',
    };
    // The profile checks speak first; lengths are looked at only when those return nothing, so one
    // message is shown at a time. The lengths are tested again although the inputs have a
    // maxLength, because browsers apply that to typing only: a stored name already over the limit
    // is prefilled whole and would otherwise pass untouched.
    const problem =
      checkProfileEdit(edit) ??
      textTooLong([
        ['Nom', edit.firstname, TextLimits.name],
        ['Prénoms', edit.lastname, TextLimits.name],
        ['Email Address', edit.email, TextLimits.email],
      ]);
    // The parent is not called for a refused edit, so it receives only values that passed both
    // checks.
    if (problem) {
      toastError(problem);
      return;
    }
    onChanged(edit);
  };

  // The content is built at each click, so the fields start from the profile as it is then. A
  // missing name or address starts as an empty text, and edits dropped with "Annuler" are not kept
  // for the next opening.
  const open = () => {
    // The result of the call is not used: the edited values come back through the save button's
    // action, which reads the refs.
    void AdaptiveAlertDialog.show({
      title: (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon icon={personOutline} aria-hidden="true" />
          Modification du profil
        </span>
      ),
      content: (
        <div style={{ minHeight: '25vh', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Field
            label="Nom"
            hint="Doe"
            defaultValue={profile.firstname ?? ''}
            limit={TextLimits.name}
            inputRef={nom}
          />
          <Field
            label="Prénoms"
            hint="John"
            defaultValue={profile.lastname ?? ''}
            limit={TextLimits.name}
            inputRef={prenoms}
          />
          <Field
            label="Email Address"
            hint="john.doe@exemple.bj"
            type="email"
            defaultValue={profile.email ?? ''}
            limit={TextLimits.email}
            inputRef={email}
          />
        </div>
      ),
      buttons: [
        <AdaptiveAlertDialogButton key="cancel" child="Annuler" />,
        <AdaptiveAlertDialogButton
          key="save"
          child="Enregistrer"
          color={UIData.colorsPrimaryText}
          action={submit}
        />,
      ],
    });
  };

  // The native disabled attribute keeps the click from firing, so open needs no check of its own.
  return (
    <button
      type="button"
      onClick={open}
      disabled={disabled}
      style={{
        background: UIData.colorsPrimary,
        ...textOnPrimary,
        border: 'none',
        borderRadius: 4,
        padding: '6px 14px',
        minHeight: 44,
        minWidth: 44,
        fontFamily: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
        // Inactive, still readable: grey of the red's lightness.
        filter: disabled ? 'grayscale(1)' : undefined,
      }}
    >
      Editer
    </button>
  );
}
