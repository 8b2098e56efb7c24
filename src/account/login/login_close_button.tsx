/** The "关闭" cross at the top left of the sign-in sheet and the code page. */
export function LoginCloseButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="kd-login-close" aria-label="关闭" onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M18.3 5.7 12 12l6.3 6.3-1.4 1.4L12 13.4l-6.3 6.3-1.4-1.4L10.6 12 4.3 5.7l1.4-1.4L12 10.6l6.3-6.3z" />
      </svg>
    </button>
  );
}
