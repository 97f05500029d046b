// Web: keys a control handles itself, beyond the Enter that every pressable takes.
export type KeyOptions = {
  // Space presses it (the browser does so only for buttons).
  onSpace?: () => void;
  // The arrows, Home and End move the focus between the radio buttons of its group.
  inRadioGroup?: boolean;
};

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

function moveInGroup(from: HTMLElement, key: string): boolean {
  const move = MOVES[key];
  const group = from.closest('[role="radiogroup"]');
  if (!move || !group) return false;
  const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
  const index = radios.indexOf(from);
  if (index < 0) return false;
  radios[move(index, radios.length)].focus();
  return true;
}

export function keyHandlers({ onSpace, inRadioGroup = false }: KeyOptions): object {
  return {
    onKeyDown(event: KeyboardEvent) {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.currentTarget as HTMLElement;
      let handled = false;
      if ((event.key === ' ' || event.key === 'Spacebar') && onSpace) {
        onSpace();
        handled = true;
      } else if (inRadioGroup) {
        handled = moveInGroup(target, event.key);
      }
      // Space would scroll the page, and the arrows the list behind.
      if (handled) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
  };
}
