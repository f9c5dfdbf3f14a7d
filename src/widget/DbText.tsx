/**
 * Text that came from the database, as plain text. Ionic's runtime turns text
 * handed straight to some of its elements (ion-label, ion-title in a header,
 * ion-buttons, ion-footer…) into parsed markup; inside a plain element React
 * keeps it a text node, so a name holding "<img onerror=…>" stays a name.
 */
export function DbText({
  text,
  className,
}: {
  text: string | null | undefined;
  className?: string;
}) {
  return <span className={className}>{text ?? ''}</span>;
}
