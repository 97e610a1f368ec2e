// The view library answers Enter on every pressable but Space only on buttons, and leaves Enter on a link to the
// browser, which follows only a link with an address. A switch, a radio choice, a tab and a checkbox are pressed
// with Space, a link with Enter: for these roles this presses the focused view as its pointer would (its click),
// on the key's release, as a browser's own button does. Space no longer scrolls the page under them.

const KEYS_OF_ROLE: Readonly<Record<string, string>> = {
  switch: ' ',
  radio: ' ',
  tab: ' ',
  checkbox: ' ',
  link: 'Enter',
};

// Elements the browser presses itself.
const NATIVE_CONTROL = 'a[href], button, input, select, textarea, summary';

function pressedBy(event: KeyboardEvent): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof HTMLElement) || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return null;
  const role = target.getAttribute('role');
  if (role === null || KEYS_OF_ROLE[role] !== event.key || target.matches(NATIVE_CONTROL)) return null;
  if (target.getAttribute('aria-disabled') === 'true') return null;
  return target;
}

export function answerRoleKeys(): () => void {
  if (typeof document === 'undefined') return () => {};
  let held: HTMLElement | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    const target = pressedBy(event);
    if (target === null) return;
    event.preventDefault();
    if (!event.repeat) held = target;
  };
  const onKeyUp = (event: KeyboardEvent) => {
    const target = pressedBy(event);
    if (target === null) return;
    const press = held === target;
    held = null;
    if (press && target.isConnected) target.click();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('keyup', onKeyUp, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('keyup', onKeyUp, true);
  };
}
