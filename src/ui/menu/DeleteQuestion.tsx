import { Button } from "../controls";

export interface DeleteQuestionProps {
  question: string;
  working: boolean;
  onKeep: () => void;
  onDelete: () => void;
}

/** The footer that asks before a delete; "Keep it" takes the focus as it appears. */
export function DeleteQuestion({ question, working, onKeep, onDelete }: DeleteQuestionProps) {
  return (
    <div className="menu-question">
      <p className="menu-question-text">{question}</p>
      <div className="menu-question-actions">
        <Button kind="plain" autoFocus onClick={onKeep}>
          Keep it
        </Button>
        <Button kind="danger" onClick={onDelete} disabled={working}>
          Delete
        </Button>
      </div>
    </div>
  );
}
