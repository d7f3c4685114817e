/** The title bar's back arrow: a 48 px tap target around a 24 px arrow in the bar's foreground colour. */
import './back_arrow_button.css';
export interface BackArrowButtonProps {
  readonly onTap: () => void;
  readonly label?: string;
}

export function BackArrowButton({ onTap, label = '返回' }: BackArrowButtonProps) {
  return (
    <button type="button" aria-label={label} onClick={onTap} class="ba-button">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" class="ba-button__arrow">
        <path
          fill="currentColor"
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
        />
      </svg>
    </button>
  );
}
