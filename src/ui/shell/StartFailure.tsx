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

/** The error's message, or its text form when it carries none. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error;
    if (typeof message === "string" && message) return message;
  }
  return String(error);
}
