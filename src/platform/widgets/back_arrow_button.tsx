/** The title bar's back arrow: a 48 px tap target around a 24 px arrow in the bar's foreground colour. */
export interface BackArrowButtonProps {
  readonly onTap: () => void;
  readonly label?: string;
}

export function BackArrowButton({ onTap, label = '返回' }: BackArrowButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: '48px',
        height: '48px',
        padding: '12px',
        margin: '0',
        border: 'none',
        borderRadius: '24px',
        background: 'transparent',
        color: 'inherit',
        cursor: 'pointer',
      }}
    >
      <svg
        viewBox="0 0 24 24"
        width="24"
        height="24"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <path
          fill="currentColor"
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
        />
      </svg>
    </button>
  );
}
