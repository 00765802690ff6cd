import type { ReactNode, Ref } from 'react';
import { add } from 'ionicons/icons';
import { PlainButton } from './plain_button';
import { PlainIcon } from './plain_icon';
import './add_button.css';

export interface AddButtonProps {
  /** What the button adds, for screen readers. */
  readonly label: string;
  readonly onClick: () => void;
  /** The native button, which the screen focuses again when the user comes back to it. */
  readonly ref?: Ref<HTMLButtonElement>;
  /** The screen's own placement, over the library's bottom-end corner. */
  readonly className?: string;
}

/** The floating add button with the md look, at the bottom end of the screen over its content. */
export function AddButton({ label, onClick, ref, className }: AddButtonProps): ReactNode {
  return (
    // In the content's slot for fixed elements while the screen sits in the library's content element.
    <div slot="fixed" className={className === undefined ? 'vx-add-fab' : `vx-add-fab ${className}`}>
      <PlainButton ref={ref} className="vx-add-button" label={label} onClick={onClick}>
        <PlainIcon icon={add} />
      </PlainButton>
    </div>
  );
}
