export interface StartFailureProps {
  message: string;
}

/** Replaces the app for the rest of the run when start-up failed; nothing is retried. */
export function StartFailure({ message }: StartFailureProps) {
  return (
    <main className="lk-start-failure">
      <div className="lk-start-failure-box" role="alert">
        <p className="lk-start-failure-title">Lumoka POS Lite could not start</p>
        <p className="lk-start-failure-message">{message}</p>
      </div>
    </main>
  );
}
