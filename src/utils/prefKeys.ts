/** The three preference keys of the sign-in state. */
export const PrefKeys = {
  /** Account id of the phone number verified by SMS. */
  firstStateLoginValidControle: 'first_state_login_valid_controle',
  /** The phone number as composed on the sign-in screen. */
  userNumero: 'user_numero',
  /** The profile copy, as JSON text. */
  client: 'client',
} as const;
