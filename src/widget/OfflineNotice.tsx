import './OfflineNotice.css';

/**
 * Said beside a send button that waits for the database connection, so the
 * customer knows why it is off; nothing while connected.
 */
export function OfflineNotice({
  connected,
  text,
  testId,
  className,
}: {
  connected: boolean;
  text: string;
  testId: string;
  /** Placement in the page's layout. */
  className?: string;
}) {
  if (connected) return null;
  return (
    <p
      className={className ? `vz-offline-notice ${className}` : 'vz-offline-notice'}
      role="status"
      data-testid={testId}
    >
      {text}
    </p>
  );
}
