import type { ReactNode, Ref } from 'react';
import { PlainIcon } from './plain_icon';
import { pressRipple } from './press_ripple';
import './plain_button.css';

export interface PlainButtonProps {
  /** The look (see plain_button.css) and the screen's own classes. */
  readonly className: string;
  /** The name a screen reader gives the button, when its content does not say it. */
  readonly label?: string;
  /** Whether what the button folds is open, for a button that shows or hides details. */
  readonly expanded?: boolean;
  /** The tooltip. */
  readonly title?: string;
  /** The ripple grows from the centre and may fill the whole round button, as for a title bar's icon button. */
  readonly unboundedRipple?: boolean;
  readonly onClick: () => void;
  /** The native button, for a screen that gives focus back to it. */
  readonly ref?: Ref<HTMLButtonElement>;
  readonly children: ReactNode;
}

/**
 * A native button with the md look of the component library's button (see plain_button.css): the home screen
 * draws these in its first frame, and a native button is usable as soon as it is in the page, with no upgrade.
 * `ion-focusable` lets the library's keyboard focus tracking mark it as it marks its own controls.
 */
export function PlainButton({ className, label, expanded, title, unboundedRipple, onClick, ref, children }: PlainButtonProps): ReactNode {
  return (
    <button
      ref={ref}
      type="button"
      className={`vx-plain-button ion-focusable ${className}`}
      aria-label={label}
      aria-expanded={expanded}
      title={title}
      onClick={onClick}
      onPointerDown={pressRipple}
    >
      {/* The drawn surface inside the button, as in the library's button: the focus ring goes round the button. */}
      <span className="vx-plain-button-surface">
        <span className="vx-plain-button-inner">{children}</span>
        <span className={unboundedRipple === true ? 'vx-ripple vx-ripple--unbounded' : 'vx-ripple'} aria-hidden="true" />
      </span>
    </button>
  );
}

/** A title bar's round icon button: its name is also its tooltip, and its ripple grows from the centre. */
export function PlainBarButton({
  label,
  icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <PlainButton className="vx-plain-bar-button" unboundedRipple label={label} title={label} onClick={onClick}>
      <PlainIcon icon={icon} />
    </PlainButton>
  );
}
