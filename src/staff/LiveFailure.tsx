/** A live read the database refused, and a way to ask again. */
export function LiveFailure({ what, onRetry }: { what: string; onRetry: () => void }) {
  return (
    <div className="staff-failure" role="alert">
      <p>{`La lecture ${what} a été refusée.`}</p>
      <button type="button" onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}
