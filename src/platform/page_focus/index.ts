export { focusControl, focusedControl, isShown } from './focus_control';
export { useFocusOnEnter, useFocusOnReturn } from './use_page_focus';
export { useEscapeGoesBack } from './use_escape_back';
