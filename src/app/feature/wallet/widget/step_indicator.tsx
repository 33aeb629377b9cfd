import "./wallet.css";

/** Numbered circles joined by short lines; circles and lines up to `step` take the accent colour. */
export function StepIndicator({ steps, step }: { steps: number; step: number }) {
  const numbers = Array.from({ length: steps }, (_, i) => i + 1);
  return (
    <ol className="zs-steps">
      {numbers.map((n) => (
        <li key={n} aria-current={n === step ? "step" : undefined}>
          {n > 1 && <span className={`zs-step-line${n <= step ? " is-reached" : ""}`} aria-hidden="true" />}
          <span className={`zs-step-circle${n <= step ? " is-reached" : ""}`}>{n}</span>
        </li>
      ))}
    </ol>
  );
}
