// The spinner with its line: the admin route's own waits and every console page's loading state.
// Kept apart from the console's other states, so the route's guard draws it without the console.
import "./AdminGate.css";

export function AdminLoading({ text }: { text: string }) {
  return (
    <div className="admin-loading" role="status">
      <div className="admin-spinner" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
