// The web has no back button of the system's: a keyboard's Escape does its work. The layers that hold the back
// button on a phone (sheets, cards, a call's opening) hold Escape here the same way: the holder taken last is
// asked first, and the first that handles it ends the press, so one Escape closes only the topmost layer.

type Holder = { onBack: () => boolean };

const holders: Holder[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
  for (let at = holders.length - 1; at >= 0; at -= 1) {
    if (holders[at].onBack()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
  }
}

/** Holds Escape until the returned release is called; `onBack` returns true when it handled the press. */
export function holdBackButton(onBack: () => boolean): () => void {
  if (typeof document === 'undefined') return () => {};
  const holder: Holder = { onBack };
  holders.push(holder);
  if (holders.length === 1) document.addEventListener('keydown', onKeyDown);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const index = holders.lastIndexOf(holder);
    if (index >= 0) holders.splice(index, 1);
    if (holders.length === 0) document.removeEventListener('keydown', onKeyDown);
  };
}
