// The answer input of one application question, by its kind.
import { useId, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ApplicationQuestionType } from "../../core/model/enums";
import { checkedOptions, defaultMaxLength, toggleCheckbox, type AppQuestion } from "./applicationRules";

/**
 * The answer is one string whatever the kind of question, numbers and ticked boxes included. The
 * parent holds it, and onChange delivers the complete new value.
 */
export interface ApplicationQuestionInputProps {
  question: AppQuestion;
  value: string;
  onChange(answer: string): void;
}

export function ApplicationQuestionInput({ question, value, onChange }: ApplicationQuestionInputProps): ReactElement {
  const { t } = useTranslation();
  // Several questions stand on one page; a generated id keeps their labels, inputs and radio
  // groups apart.
  const id = useId();
  // Options may be absent, and a value that isn't an array counts as none, so a choice question
  // then draws an empty group instead of throwing.
  const options = Array.isArray(question.options) ? question.options : [];
  const labelId = `${id}-label`;

  let input: ReactElement;
  switch (question.type) {
    case ApplicationQuestionType.LongText:
      input = (
        <textarea id={id} className="settings-input" rows={4} maxLength={defaultMaxLength(question)} value={value} placeholder={t("appf.yourAnswer")} onChange={(e) => onChange(e.target.value)} />
      );
      break;
    case ApplicationQuestionType.Number:
      // The number stays text on its way up, so "0" is an answer and an emptied field gives an
      // empty string.
      input = <input id={id} className="settings-input" type="number" value={value} placeholder="0" onChange={(e) => onChange(e.target.value)} />;
      break;
    case ApplicationQuestionType.MultipleChoice:
      input = (
        <div className="appf-choices" role="radiogroup" aria-labelledby={labelId}>
          {options.map((option, i) => (
            <label key={i} className="appf-choice">
              <input type="radio" name={`${id}-choice`} checked={value === option} onChange={() => onChange(option)} />
              <span>{option}</span>
            </label>
          ))}
        </div>
      );
      break;
    case ApplicationQuestionType.Checkbox: {
      // The ticks are read back from the answer string on each render, so there is no second state
      // to keep in step. With "z" as the answer, ticking x passes on "z||x".
      const ticked = checkedOptions(value);
      input = (
        <div className="appf-choices" role="group" aria-labelledby={labelId}>
          {options.map((option, i) => (
            <label key={i} className="appf-choice">
              <input type="checkbox" checked={ticked.includes(option)} onChange={(e) => onChange(toggleCheckbox(value, option, e.target.checked))} />
              <span>{option}</span>
            </label>
          ))}
        </div>
      );
      break;
    }
    default:
      // Short text, and also a kind this switch does not know: the member still gets a one-line
      // field to answer in.
      input = <input id={id} className="settings-input" maxLength={defaultMaxLength(question)} value={value} placeholder={t("appf.yourAnswer")} onChange={(e) => onChange(e.target.value)} />;
  }

  // A label element can point at one input, but a choice question has several. Its heading is
  // therefore a div that the group names through aria-labelledby, while the other kinds use a real
  // label with htmlFor.
  const choice = question.type === ApplicationQuestionType.MultipleChoice || question.type === ApplicationQuestionType.Checkbox;
  return (
    <div className="appf-question-input">
      {choice ? (
        <div id={labelId} className="settings-label">
          {question.label}
          {question.isRequired ? <span className="appf-required-mark"> *</span> : null}
        </div>
      ) : (
        <label id={labelId} htmlFor={id} className="settings-label">
          {question.label}
          {question.isRequired ? <span className="appf-required-mark"> *</span> : null}
        </label>
      )}
      {question.description ? <p className="settings-card-text">{question.description}</p> : null}
      {input}
    </div>
  );
}
