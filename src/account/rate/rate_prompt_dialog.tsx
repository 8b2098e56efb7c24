import { showDialog } from '@/core/navigation/navigator';

/**
 * Shows the rating prompt over the app; resolves true for "现在评分", false for "以后再说" and
 * undefined when it was dismissed without an answer.
 */
export function showRatePrompt(appName: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (h) => (
      <div className="kd-alert" role="alertdialog" aria-label={`为『${appName}』评分`}>
        <h2>{`为『${appName}』评分`}</h2>
        <div className="kd-alert-message">
          {`如果您觉得『${appName}』对您有用，可否为其评一个分数？评分过程只需花费很少的时间，非常感谢您的支持！`}
        </div>
        <div className="kd-alert-buttons">
          <button type="button" onClick={() => h.close(false)}>
            以后再说
          </button>
          <button type="button" onClick={() => h.close(true)}>
            现在评分
          </button>
        </div>
      </div>
    ),
    { name: '/rate-prompt' },
  ).result;
}
