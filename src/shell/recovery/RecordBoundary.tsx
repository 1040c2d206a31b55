import { Component, type ErrorInfo, type ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import "../../overlays/uiKit/primitives.css";
import "./recovery.css";

export interface RecordBoundaryProps {
  children?: ReactNode;
  /** What is drawn (a message, a member); a new value tries to draw it again. */
  record: unknown;
  /** Names the kind of record in the log line ("message", "member"). */
  kind: string;
}

interface RecordBoundaryState {
  hasError: boolean;
  /** The record the state belongs to. */
  record: unknown;
}

function UnshownRecord(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="record-boundary" role="note">
      {t("err.title")}
    </div>
  );
}

/**
 * Around one record's view: if it fails to draw, that one row says so and the rest of the
 * screen keeps working. A changed record is tried again.
 */
export class RecordBoundary extends Component<RecordBoundaryProps, RecordBoundaryState> {
  constructor(props: RecordBoundaryProps) {
    super(props);
    this.state = { hasError: false, record: props.record };
  }

  static getDerivedStateFromProps(props: RecordBoundaryProps, state: RecordBoundaryState): Partial<RecordBoundaryState> | null {
    return props.record === state.record ? null : { hasError: false, record: props.record };
  }

  static getDerivedStateFromError(): Partial<RecordBoundaryState> {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`[Render] A ${this.props.kind} could not be shown:`, message);
  }

  override render(): ReactNode {
    return this.state.hasError ? <UnshownRecord /> : this.props.children;
  }
}
