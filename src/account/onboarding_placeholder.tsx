import './onboarding_placeholder.css';

/** Props of the identity-and-goals sheet. */
export interface PreferenceConfigViewProps {
  /** 0: goals first. */
  type: number;
  isOnboarding: boolean;
  /** Closes the sheet (250 ms later). */
  onClose: () => void;
}

/** Stands in for the identity-and-goals sheet until it is built. */
export function PreferenceConfigView(props: PreferenceConfigViewProps) {
  return (
    <div
      className="kd-onboarding"
      role="dialog"
      aria-label="学习目标"
      data-testid="onboarding-sheet"
    >
      <div className="kd-onboarding-grip" />
      <h2>选择你的学习目标</h2>
      <p>告诉我们你的身份和目标，我们会为你安排合适的内容。</p>
      <button type="button" onClick={props.onClose}>
        稍后再说
      </button>
    </div>
  );
}
