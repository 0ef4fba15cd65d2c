// Screens that must see the hardware back button before the navigator pops them.

/** Answers whether it took the back press; if none does, the back button pops the top route. */
type BackTaker = () => boolean;

const takers: BackTaker[] = [];

/** Lets `take` see back presses first while registered; returns the function that unregisters it. */
export function interceptBackButton(take: BackTaker): () => void {
  takers.push(take);
  return () => {
    const at = takers.lastIndexOf(take);
    if (at >= 0) takers.splice(at, 1);
  };
}

/** For the app's back-button listener: true when a screen took the press, so nothing is popped. */
export function backButtonTaken(): boolean {
  for (let at = takers.length - 1; at >= 0; at--) if (takers[at]?.() === true) return true;
  return false;
}
