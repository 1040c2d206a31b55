import type { InputHTMLAttributes, ReactNode } from "react";

export interface AuthFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  label: ReactNode;
}

/** A labelled input of the account pages. */
export function AuthField({ id, label, ...input }: AuthFieldProps) {
  return (
    <div className="auth-field">
      <label className="auth-label" htmlFor={id}>
        {label}
      </label>
      <input className="auth-input" id={id} {...input} />
    </div>
  );
}
